import type { LoginUser } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { AccountRepository } from '../db/repositories/accounts.ts'
import type { Database } from '../db/schema.ts'
import { toLoginUser } from './accounts-profile.ts'
import type { PictureAddresses } from './picture-addresses.ts'
import { noteGivenUp } from './picture-writes.ts'
import { acceptPicture, type PictureStore } from './pictures.ts'

export const AVATAR_FOLDER = 'avatar'

/** The broker's avatar: checked and cleaned like every picture, the old file removed once the new one is recorded. */
export class AvatarService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly accounts: AccountRepository,
    private readonly pictures: PictureStore,
    private readonly addresses: PictureAddresses,
  ) {}

  async replace(sid: string, file: Buffer | undefined): Promise<LoginUser> {
    const picture = await acceptPicture(file)
    const account = await this.accounts.findBySid(sid)
    if (!account) throw new Error(`no account for a signed-in broker: ${sid}`)
    const stored = await this.pictures.save(AVATAR_FOLDER, picture)
    try {
      // Noted before the account stops naming it: a process killed before its removal leaves it to the sweep.
      await noteGivenUp(this.db, [account.pic])
      await this.accounts.setPic(account.id, stored)
    } catch (error) {
      await this.pictures.discard(stored)
      throw error
    }
    await this.pictures.discard(account.pic)
    return toLoginUser({ ...account, pic: stored }, this.addresses)
  }
}
