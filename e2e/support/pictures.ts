// Real pictures for the journeys, made with sharp: what a phone's album would hand over.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll } from 'vitest'

/** Noise over a flat colour: a picture with real content that the server's checks accept. */
export async function picture(width: number, height: number, format: 'jpeg' | 'png', colour: string): Promise<Buffer> {
  const noise = await sharp({ create: { width, height, channels: 3, background: colour, noise: { type: 'gaussian', mean: 120, sigma: 50 } } })
    .png()
    .toBuffer()
  const base = sharp({ create: { width, height, channels: 3, background: colour } }).composite([{ input: noise, blend: 'overlay' }])
  return format === 'jpeg' ? base.jpeg({ quality: 85 }).toBuffer() : base.png().toBuffer()
}

/** The mean red, green and blue of a picture. */
export async function meanColour(bytes: Buffer): Promise<[number, number, number]> {
  const { channels } = await sharp(bytes).stats()
  return [channels[0].mean, channels[1].mean, channels[2].mean]
}

export type PictureFile = [name: string, width: number, height: number, format: 'jpeg' | 'png', colour: string]

/**
 * These pictures in a folder of their own for a test file's tests, made before them and removed
 * after them; gives a picture's path by its name.
 */
export function usePictureFiles(prefix: string, files: PictureFile[]): (name: string) => string {
  let dir = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix))
    for (const [name, width, height, format, colour] of files) writeFileSync(join(dir, name), await picture(width, height, format, colour))
  })
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })
  return (name) => join(dir, name)
}

/** Chooses a file in the chooser that a tap on `target` opens. */
export async function pickFile(page: Page, target: Locator, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(file)
}
