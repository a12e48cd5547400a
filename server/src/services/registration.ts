/**
 * The broker's real-name registration: saving the basic information, the pictures and
 * the commitment, submitting, and reading what is stored. Every state change goes
 * through workflows/registration.ts; this service checks and stores the step's data.
 */
import {
  PICTURE_ROOT,
  pictureName,
  type ContractPage,
  type RegistrationPictype,
  type ShimingRequest,
  type StoredPictures,
  type UserAllData,
  type XhUser,
} from '@quorvel/protocol'
import type { Transaction } from 'kysely'
import { RegistrationPictureRepository, type StoredPicture } from '../db/repositories/registration-pictures.ts'
import { toXhUser, XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database, XhUserRow } from '../db/schema.ts'
import { STEPS, type RegistrationWorkflow } from '../workflows/registration.ts'
import { BROKER, type Actor } from '../workflows/trail.ts'
import { noteGivenUp } from './picture-writes.ts'
import type { BasicInformation } from './registration-basic.ts'
import {
  acceptRegistrationPicture,
  acceptSignature,
  invalid,
  isFilePictype,
  MAX_CONTRACT_PAGES,
  positionFor,
  REGISTRATION_FOLDER,
  UPLOAD_MESSAGES,
} from './registration-uploads.ts'
import type { PictureAddresses } from './picture-addresses.ts'
import type { CleanPicture, PictureStore } from './pictures.ts'

/** Pictures that ship with the demo content stay when a broker replaces them: change requests and a fresh demo seed still name them. */
const BUNDLED = `${PICTURE_ROOT}registration/demo-`

export class RegistrationService {
  constructor(
    private readonly workflow: RegistrationWorkflow,
    private readonly basic: BasicInformation,
    private readonly xhusers: XhUserRepository,
    private readonly pictures: RegistrationPictureRepository,
    private readonly store: PictureStore,
    private readonly addresses: PictureAddresses,
  ) {}

  /** The name a registration reply gives a stored picture: its signed path under "yhsmpics/" (protocol's pictures.ts). */
  private name(path: string): string {
    return pictureName(this.addresses.address(path))
  }

  private contractPages(pictures: StoredPicture[]): ContractPage[] {
    return pictures.filter((p) => p.pictype === 'ldht').map((p) => ({ picaddress: this.name(p.path), picorder: Number(p.position) }))
  }

  options() {
    return this.basic.options()
  }

  async saveBasic(sid: string, input: ShimingRequest): Promise<XhUser> {
    const values = await this.basic.check(input)
    const row = await this.workflow.save(sid, 'jbxx', BROKER, async (trx) => {
      await new XhUserRepository(trx).write(sid, values)
    })
    return toXhUser(row)
  }

  /** A picture of a step from the app (`app/pics/uploadImg`). */
  async upload(sid: string, pictype: string | undefined, picorder: string | undefined, file: Buffer | undefined): Promise<XhUser> {
    if (!isFilePictype(pictype)) invalid(UPLOAD_MESSAGES.pictype)
    const position = positionFor(pictype, picorder)
    await this.workflow.maySave(sid, pictype)
    const picture = await acceptRegistrationPicture(pictype, file)
    const row = await this.storeAndMove([picture], (paths) => async (trx) => {
      const replaced = await new RegistrationPictureRepository(trx).put(sid, pictype, position, paths[0])
      return replaced ? [replaced] : []
    }, (write) => (pictype === 'ldht' ? this.workflow.contractPages(sid, BROKER, write) : this.workflow.save(sid, pictype, BROKER, write)))
    return toXhUser(row)
  }

  /** The signed commitment (`app/login/saveUserCns`). */
  async saveCommitment(sid: string, base64src: string | undefined): Promise<XhUser> {
    await this.workflow.maySave(sid, 'cns')
    const picture = await acceptSignature(base64src)
    const row = await this.storeAndMove([picture], (paths) => async (trx) => {
      const replaced = await new RegistrationPictureRepository(trx).put(sid, 'cns', '', paths[0])
      return replaced ? [replaced] : []
    }, (write) => this.workflow.save(sid, 'cns', BROKER, write))
    return toXhUser(row)
  }

  /** The labour contract's pages from the firm, through the association: they replace the stored ones, in order. */
  async contractFromFirm(sid: string, files: Buffer[], actor: Actor): Promise<XhUserRow> {
    if (files.length === 0) invalid('请选择劳动合同照片')
    if (files.length > MAX_CONTRACT_PAGES) invalid(UPLOAD_MESSAGES.tooManyPages)
    await this.workflow.maySave(sid, 'ldht')
    const pictures: CleanPicture[] = []
    for (const file of files) pictures.push(await acceptRegistrationPicture('ldht', file))
    return this.storeAndMove(pictures, (paths) => async (trx) => {
      const repository = new RegistrationPictureRepository(trx)
      const replaced = await repository.clear(sid, 'ldht')
      for (const [i, path] of paths.entries()) await repository.put(sid, 'ldht', String(i), path)
      return replaced
    }, (write) => this.workflow.contractPages(sid, actor, write))
  }

  /**
   * Stores the files, then runs the move with `write` recording them; a refused move
   * takes the new files away again, a done one the files they replaced.
   */
  private async storeAndMove(
    pictures: CleanPicture[],
    writer: (paths: string[]) => (trx: Transaction<Database>) => Promise<string[]>,
    move: (write: (trx: Transaction<Database>) => Promise<void>) => Promise<XhUserRow>,
  ): Promise<XhUserRow> {
    const paths: string[] = []
    let replaced: string[] = []
    let row: XhUserRow
    try {
      for (const picture of pictures) paths.push(await this.store.save(REGISTRATION_FOLDER, picture))
      const write = writer(paths)
      row = await move(async (trx) => {
        replaced = (await write(trx)).filter((old) => !old.startsWith(BUNDLED))
        await noteGivenUp(trx, replaced)
      })
    } catch (error) {
      for (const path of paths) await this.store.discard(path)
      throw error
    }
    // The move is done and names the new files; the old ones were noted in it, so the sweep removes any left here.
    for (const old of replaced) await this.store.discard(old)
    return row
  }

  async submit(sid: string): Promise<XhUser> {
    return toXhUser(await this.workflow.submit(sid, BROKER))
  }

  /** `app/pics/getUploadImg`: the kind's stored picture names, with the step's state and reason. */
  async stored(sid: string, pictype: RegistrationPictype): Promise<StoredPictures> {
    const row = await this.xhusers.findBySid(sid)
    if (!row) return {}
    const pictures = await this.pictures.forBroker(sid, pictype)
    const at = (position: string) => pictures.find((p) => p.position === position)
    const result: StoredPictures = {}
    const single = at('')
    if (pictype === 'sfz') {
      if (at('zheng')) result.sfzzheng = this.name(at('zheng')!.path)
      if (at('fan')) result.sfzfan = this.name(at('fan')!.path)
    } else if (pictype === 'ldht') {
      result.ldhtimg = this.contractPages(pictures)
    } else if (single) {
      const field = { djz: 'djzimg', zgz: 'zgzimg', xueli: 'xlzmimg', cns: 'cnsimg' } as const
      result[field[pictype]] = this.name(single.path)
    }
    const step = STEPS[pictype]
    result.shstate = row[step.state]
    result.shyj = row[step.reason] ?? ''
    result.djstate = row.shstate
    return result
  }

  /** `app/login/app_userAllData`: the record and every stored picture's name. */
  async allData(sid: string): Promise<UserAllData> {
    const [row, pictures] = await Promise.all([this.xhusers.findBySid(sid), this.pictures.forBroker(sid)])
    const name = (pictype: string, position = '') => {
      const found = pictures.find((p) => p.pictype === pictype && p.position === position)
      return found ? this.name(found.path) : ''
    }
    return {
      xhuser: row ? toXhUser(row) : null,
      picaddressDjz: name('djz'),
      picaddressSfzZheng: name('sfz', 'zheng'),
      picaddressSfzFan: name('sfz', 'fan'),
      picaddressZgz: name('zgz'),
      picaddressXueli: name('xueli'),
      picaddressCns: name('cns'),
      listLdht: this.contractPages(pictures),
    }
  }
}
