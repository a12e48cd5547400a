// A change request of the education, qualification and mobile-number screens: the latest
// request of its kind with its review state and opinion, the form showing the request's values,
// the proof picture, sending a new request and "重新申请". Each screen gives its kind, its form,
// how it finds the broker and what follows an accepted request; the rest is here.
import { computed, ref, type Ref } from 'vue'
import {
  CHANGE_STATE, NO_APPLICATION, joinChangeValue, splitChangeValue,
  type ChangeInfoRequest, type ChangeInfoResult, type ChangeUploadResult,
} from '@quorvel/protocol'
import { onLoad } from '@/platform/navigator'
import { ask, myPost, pictureUrl, type Loose } from '@/utils/api'
import { textOf } from '@/utils/checks'
import { recordLookup } from '@/utils/signin'
import { requireSid, type WhenMissing } from '@/composables/useSid'
import { usePictureScreen, type PictureScreen } from '@/composables/pictures/usePictureScreen'
import type { PictureSlotApi } from '@/composables/pictures/usePictureSlot'
import { PICTURE_VARIANTS } from '@/composables/pictures/variants'
import { dataEntryConfig, type FormConfig, type FormField, type FormListApi, type FormValues } from '@/components/form/types'

type ChangeInfo = Loose<NonNullable<ChangeInfoResult['changeInfo']>>
type ChangeInfoReply = { pic?: string | null; changeInfo?: ChangeInfo | null }

/** The latest request of a kind as the screens read it. */
export interface ChangeRequestRead {
  /** -1 none; 0 under review (also when the reply names no result), 1 approved, 2 rejected. */
  state: number
  opinion: string
  /** The request's picture path, as the reply gives it; '' when none. */
  pic: string
  /** The requested values joined by "-". */
  value: string
  reason: string
}

/**
 * Asks for the latest request of a kind; null when the reply is a refusal or none came (the
 * screen then keeps what it shows).
 */
export async function fetchChangeRequest(body: ChangeInfoRequest, withoutToken = false): Promise<ChangeRequestRead | null> {
  const { ok, result } = await ask(myPost<ChangeInfoReply | null>('app/user/getUserChangeInfo/', body, { withoutToken }), 'quiet')
  if (!ok) return null
  const info = result?.changeInfo
  if (!info) return { state: NO_APPLICATION, opinion: '', pic: '', value: '', reason: '' }
  const chResult = info.chResult
  return {
    state: chResult === null || chResult === undefined || chResult === '' ? CHANGE_STATE.inReview : Number(chResult),
    opinion: textOf(info.shReason),
    pic: textOf(result?.pic),
    value: textOf(info.chValueEnd),
    reason: textOf(info.chReason),
  }
}

export type ChangeRequestScreen = 'pages/my/changlist/changxueli' | 'pages/my/changlist/changzgz' | 'pages/my/changlist/changphone'

/** What a screen finds on opening. */
export interface ChangeOpening {
  sid: string
  /** The form's values until the request's reply arrives. */
  form: FormValues
  /** Sent with the lookup beside `sid` and `sqtype` (the number change's old number). */
  lookup?: Pick<ChangeInfoRequest, 'sjhm'>
  /** Nobody is signed in on this path: the lookup and the upload go without a token. */
  withoutToken?: boolean
}

export interface ChangeRequestOptions {
  address: ChangeRequestScreen
  sqtype: ChangeInfoRequest['sqtype']
  fields: readonly FormField[]
  /** The form keys the request's value joins, in order; none: the form is not filled from the request. */
  valueKeys: readonly string[]
  /** The broker and the form on opening, or null after the screen's reaction to nobody known. */
  open(query: Record<string, string | undefined>): ChangeOpening | null
  /** The upload's text fields from the checked form; by default the joined value keys and `reason`. */
  uploadFields?(values: FormValues): Record<string, string>
  /** What follows an accepted request; by default the under-review view of what was sent. */
  accepted?(sid: string): void | Promise<void>
}

export interface ChangeRequest {
  sid: Ref<string>
  /** -1 the form for a new request; 0, 1, 2 the latest request's state. */
  shstate: Ref<number>
  shyj: Ref<string>
  formObj: Ref<FormValues>
  /** The form's fields, read-only while a request is shown. */
  formArr: Ref<FormField[]>
  config: FormConfig
  /** The form-list control's template ref. */
  form: Ref<FormListApi | undefined>
  screen: PictureScreen
  /** The proof picture: the one picked, or the request's. */
  picture: PictureSlotApi
  withoutToken: Ref<boolean>
  /** "确认提交": the form's checks, then the picture, then the request. */
  uploadCards(): Promise<void>
  /** "重新申请": the form again, with its values but without the picture, opinion and reason. */
  reapply(): void
}

/**
 * A signed-in broker's opening: the sid lookup (or the screen's reaction to nobody signed in),
 * and the form's `keys` from the broker's record, empty where it has none.
 */
export function signedInOpening(
  query: Record<string, string | undefined>,
  whenMissing: WhenMissing,
  keys: readonly string[],
): ChangeOpening | null {
  const sid = requireSid(query, whenMissing)
  if (!sid) return null
  const record: Record<string, unknown> = recordLookup() ?? {}
  return { sid, form: Object.fromEntries(keys.map((k) => [k, textOf(record[k])])) }
}

export function useChangeRequest(options: ChangeRequestOptions): ChangeRequest {
  const screen = usePictureScreen(PICTURE_VARIANTS[options.address])
  const [picture] = screen.slots
  const sid = ref('')
  const shstate = ref<number>(NO_APPLICATION)
  const shyj = ref('')
  const formObj = ref<FormValues>({})
  const form = ref<FormListApi>()
  const withoutToken = ref(false)
  const hasReason = options.fields.some((f) => f.code === 'reason')
  const formArr = computed(() =>
    options.fields.map((f) => (shstate.value === NO_APPLICATION ? { ...f } : { ...f, disabled: true })),
  )

  function show(read: ChangeRequestRead) {
    shstate.value = read.state
    shyj.value = read.opinion
    if (read.state === NO_APPLICATION) return
    // The request's picture is shown, not sent again: it is not a chosen one.
    Object.assign(picture.slot, { src: pictureUrl(read.pic), chosen: false, busy: false })
    const values: FormValues = { ...formObj.value }
    if (options.valueKeys.length > 0) {
      splitChangeValue(read.value, options.valueKeys.length).forEach((part, i) => (values[options.valueKeys[i]] = part))
    }
    if (hasReason) values.reason = read.reason
    formObj.value = values
  }

  onLoad(async (query) => {
    const opening = options.open(query)
    if (!opening) return
    sid.value = opening.sid
    withoutToken.value = opening.withoutToken ?? false
    formObj.value = { ...opening.form }
    const read = await fetchChangeRequest({ sid: opening.sid, sqtype: options.sqtype, ...opening.lookup }, withoutToken.value)
    if (read) show(read)
  })

  async function uploadCards() {
    const values = form.value?.checkForm()
    if (!values) return
    const fields = options.uploadFields?.(values) ?? {
      updatevalue: joinChangeValue(options.valueKeys.map((k) => values[k])),
      reason: values.reason ?? '',
    }
    const result = await screen.upload<ChangeUploadResult>(sid.value, fields, { withoutToken: withoutToken.value })
    if (!result) return
    if (options.accepted) await options.accepted(sid.value)
    else shstate.value = CHANGE_STATE.inReview
  }

  function reapply() {
    picture.clear()
    shstate.value = NO_APPLICATION
    shyj.value = ''
    if (hasReason) formObj.value = { ...formObj.value, reason: '' }
  }

  return {
    sid, shstate, shyj, formObj, formArr, config: dataEntryConfig(), form, screen, picture, withoutToken, uploadCards, reapply,
  }
}

/** What every change-request screen says of a request under review, and above a decided one. */
export const RECEIVED_TEXT = '已收到您提交的变更申请，工作人员将于2个工作日内完成审核，请您耐心等待！'
export const DECIDED_HEADINGS: Readonly<Record<number, string>> = {
  [CHANGE_STATE.approved]: '恭喜您，审核通过',
  [CHANGE_STATE.rejected]: '抱歉，申请被驳回',
}
