/*
 * Works out the repository root from this module's own location, so the paths hold whatever the
 * working directory is.
 */
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))
const bench = join(root, 'bench')

export const paths = {
  root,
  bench,
  appDist: join(root, 'app/dist'),
  referenceSrc: join(bench, 'reference'),
  out: join(bench, 'out'),
  referenceDist: join(bench, 'out/reference'),
}
