import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PICTURE_ROOT } from '@quorvel/protocol'
import type { PictureStore } from '../../services/pictures.ts'

/** The pictures that ship with the server: notice pictures (apppics/) and the demo content's (demo/). */
export const BUNDLED_PICTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets/yhsmpics')

/** Bucket requests at once: a few dozen pictures, each a look-up and maybe a write. */
const AT_ONCE = 8

/**
 * Puts the bundled pictures into the picture store (DATA_DIR/yhsmpics or the bucket), where
 * `/yhsmpics/` serves them. Only pictures missing there are written, each only if still missing
 * when written: a picture the association replaced or a broker uploaded is never overwritten,
 * and of two server processes starting at once one writes it. Returns the paths written
 * (relative to yhsmpics/).
 */
export async function installBundledPictures(store: PictureStore, from = BUNDLED_PICTURES): Promise<string[]> {
  if (!fs.existsSync(from)) return []
  const relatives = fs
    .readdirSync(from, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => path.relative(from, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
  const written: string[] = []
  const install = async (relative: string) => {
    const storedPath = PICTURE_ROOT + relative
    if (await store.exists(storedPath)) return
    if (await store.putIfMissing(storedPath, fs.readFileSync(path.join(from, ...relative.split('/'))))) written.push(relative)
  }
  for (let i = 0; i < relatives.length; i += AT_ONCE) await Promise.all(relatives.slice(i, i + AT_ONCE).map(install))
  return written.sort()
}
