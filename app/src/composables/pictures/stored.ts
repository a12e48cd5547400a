// The pictures the server holds of a kind, with the step's review state and opinion.
import type { StoredPictures } from '@quorvel/protocol'
import { ask, myPost, type Loose } from '@/utils/api'
import { isEmpty } from '@/utils/checks'
import type { PicType } from './variants.ts'

/** The stored-picture reply as it may arrive. */
export type StoredReply = Loose<StoredPictures>

/** Asks the server for the picture(s) it holds of `pictype`; null when no reply came. */
export async function fetchStored(sid: string, pictype: PicType): Promise<{ ok: boolean; result: StoredReply | null } | null> {
  const { replied, ok, result } = await ask(myPost<StoredReply | null>('app/pics/getUploadImg', { sid, pictype }), 'quiet')
  if (!replied) return null
  return { ok, result: result && typeof result === 'object' && !isEmpty(result) ? result : null }
}
