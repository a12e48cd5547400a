import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The pictures that ship with the server: notice pictures (apppics/) and the demo content's (demo/). */
export const BUNDLED_PICTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets/yhsmpics')

/**
 * Copies the bundled pictures into DATA_DIR/yhsmpics, where `/yhsmpics/` serves them.
 * Only files missing there are copied: a picture the association replaced or a broker
 * uploaded is never overwritten. Returns the paths copied (relative to yhsmpics/).
 */
export function installBundledPictures(dataDir: string, from = BUNDLED_PICTURES): string[] {
  const target = path.join(dataDir, 'yhsmpics')
  if (!fs.existsSync(from)) return []
  const copied: string[] = []
  for (const entry of fs.readdirSync(from, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || entry.name.startsWith('.')) continue
    const source = path.join(entry.parentPath, entry.name)
    const relative = path.relative(from, source)
    const destination = path.join(target, relative)
    if (fs.existsSync(destination)) continue
    fs.mkdirSync(path.dirname(destination), { recursive: true })
    // COPYFILE_EXCL: a file that appeared meanwhile (another server process) stays as it is.
    try {
      fs.copyFileSync(source, destination, fs.constants.COPYFILE_EXCL)
      copied.push(relative.split(path.sep).join('/'))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  return copied
}
