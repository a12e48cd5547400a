/** Helpers of the registration tests: records put into a given review state, picture fixtures, uploads, /admin calls. */
import type { ApiEnvelope, RegistrationStep } from '@quorvel/protocol'
import sharp from 'sharp'
import { DEMO_BROKERS, DEMO_FIRM } from '../src/db/seed/demo.ts'
import { DEMO_PICTURES, type DemoPictureKind, type DemoPictureSet } from '../src/db/seed/registration.ts'
import { multipart, type Part } from './account-support.ts'
import type { TestServer } from './helpers.ts'

export const REVIEW_ADMIN_TOKEN = 'registration-review-admin-credential-0123456789'
export const bearer = { authorization: `Bearer ${REVIEW_ADMIN_TOKEN}` }

export const STEP_NAMES: RegistrationStep[] = ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli', 'ldht']

export interface Given {
  shstate?: number
  /** Step states; the steps not named are -2. */
  steps?: Partial<Record<RegistrationStep, number>>
  zysp?: string
  xueli?: string
  /** Kinds whose stored pictures are there (every kind unless given). */
  pictures?: DemoPictureKind[]
  /** Only the ID card's name side is stored. */
  oneSide?: boolean
}

/** Puts a broker's registration into a state, as a fixture (tests only; the server writes these through its workflows). */
export async function givenRegistration(server: TestServer, sid: string, given: Given): Promise<void> {
  const db = server.app.db
  const steps = Object.fromEntries(STEP_NAMES.map((s) => [`${s}shenhe`, given.steps?.[s] ?? -2]))
  const reasons = Object.fromEntries(STEP_NAMES.map((s) => [`${s}bhyy`, given.steps?.[s] === 2 ? '旧的驳回原因' : null]))
  await db
    .updateTable('xhusers')
    .set({ shstate: given.shstate ?? -1, ...steps, ...reasons, zysp: given.zysp ?? '全国经纪人', xueli: given.xueli ?? '本科', submitted_at: null })
    .where('sid', '=', sid)
    .execute()
  await db.deleteFrom('registration_pictures').where('sid', '=', sid).execute()
  const set = fixturePictures(sid)
  for (const kind of given.pictures ?? (Object.keys(set) as DemoPictureKind[])) {
    for (const [position, path] of Object.entries(set[kind])) {
      if (given.oneSide && position === 'fan') continue
      await db.insertInto('registration_pictures').values({ sid, pictype: kind, position, path, created_at: Date.now() }).execute()
    }
  }
}

/** The stored pictures a fixture gives a broker: a demo broker's own full set, else the broker in review's. */
function fixturePictures(sid: string): DemoPictureSet {
  if (sid === DEMO_BROKERS.approved.sid) return DEMO_PICTURES.approved
  return DEMO_PICTURES.inReview
}

export async function stateOf(server: TestServer, sid: string) {
  return server.app.db.selectFrom('xhusers').selectAll().where('sid', '=', sid).executeTakeFirstOrThrow()
}

export async function trailCount(server: TestServer): Promise<number> {
  const row = await server.app.db.selectFrom('audit_trail').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A small JPEG with detail in it. */
export async function smallJpeg(width = 64, height = 48): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3)
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 37 + (i >> 5) * 11) & 0xff
  return sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 80 }).toBuffer()
}

/** A valid JPEG grown to exactly `size` bytes with comment segments (a real picture, just large). */
export function jpegOfSize(jpeg: Buffer, size: number): Buffer {
  const pads: Buffer[] = []
  let missing = size - jpeg.length
  if (missing < 0 || (missing > 0 && missing < 4)) throw new Error('cannot pad to that size')
  while (missing > 0) {
    // A segment is 4 bytes of marker and length, then up to 65533 bytes; never leave a remainder under 4.
    let body = Math.min(missing - 4, 65533)
    if (missing - (body + 4) > 0 && missing - (body + 4) < 4) body -= 4
    const head = Buffer.from([0xff, 0xfe, 0, 0])
    head.writeUInt16BE(body + 2, 2)
    pads.push(head, Buffer.alloc(body, 0x20))
    missing -= body + 4
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...pads, jpeg.subarray(2)])
}

/** A signature pad's picture: transparent, with a stroke of `strokePixels`-ish ink, or none. */
export async function signaturePng(options: { ink: boolean; width?: number; height?: number }): Promise<string> {
  const { width = 300, height = 120 } = options
  const stroke = options.ink ? '<path d="M20 90 C 60 10, 120 10, 150 70 S 240 110, 280 30" fill="none" stroke="#000" stroke-width="6"/>' : ''
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${stroke}</svg>`
  const png = await sharp(Buffer.from(svg)).png().toBuffer()
  return `data:image/png;base64,${png.toString('base64')}`
}

export interface UploadReply<T = unknown> {
  status: number
  body: ApiEnvelope<T>
}

export async function uploadTo<T = unknown>(server: TestServer, url: string, parts: Part[], headers: Record<string, string> = {}): Promise<UploadReply<T>> {
  const body = multipart(parts)
  const raw = await server.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } })
  return { status: raw.statusCode, body: raw.json() }
}

/** `app/pics/uploadImg` as the phone sends it, with the token header. */
export function uploadImg<T = unknown>(server: TestServer, token: string, fields: Record<string, string>, file?: Buffer) {
  const parts: Part[] = Object.entries(fields).map(([name, value]) => ({ name, value }))
  if (file) parts.push({ name: 'uploadFile', value: file, filename: 'picked.jpg', contentType: 'image/jpeg' })
  return uploadTo<T>(server, '/app/pics/uploadImg', parts, { token })
}

/** A valid basic information save for the demo firm. */
export function basicInformation(sid: string, overrides: Record<string, string> = {}) {
  return {
    sid, xm: '测试经纪人', ssjg: DEMO_FIRM.name, jmpp: '无', whcd: '无', zysp: '全国经纪人', zgzh: 'ZG001', rhsj: '2020-03-15',
    xueli: '本科', zhuanye: '其他', zy: '房地产经营管理', zw: '业务员', zzmm: '群众', mz: '汉族', email: 'test_broker@example.com',
    ...overrides,
  }
}
