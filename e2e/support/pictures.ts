// Real pictures for the journeys, made with sharp: what a phone's album would hand over.
import sharp from 'sharp'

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
