// The two enrolment screens' shared logic: the broker's enrolment of one training kind as the
// server reports it (one of the nine states), which rows and actions each state shows, the
// new enrolment with its agreement tick and hand signature, and the way back to the form.
import { computed, ref } from 'vue'
import {
  ENROLMENT_KIND_TITLES, ENROLMENT_MESSAGES, ENROLMENT_ROW_STATES, ENROLMENT_STATE, REENROL_STATES, dueText, paidText,
  type Enrolment, type EnrolmentDetail, type EnrolmentKind, type EnrolmentRequest, type XhUser,
} from '@quorvel/protocol'
import { platform } from '@/platform'
import { onLoad } from '@/platform/navigator'
import { ask, myGet, myPost, type Loose } from '@/utils/api'
import { requireSid } from '@/composables/useSid'
import type { FormListApi, FormValues } from '@/components/form/types'

type Detail = Loose<Omit<EnrolmentDetail, 'xhuser' | 'baoming'>> & { xhuser?: Loose<XhUser> | null; baoming?: Loose<Enrolment> | null }

/** What the screen shows before the server's values arrive. */
const PRESET_AMOUNT = '¥450'

/** What a tutoring enrolment adds to the body: the examination and its ticked subjects. */
export type EnrolmentExtra = Pick<EnrolmentRequest, 'testname' | 'testContent'>

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function notice(title: string) {
  platform.notices.toast({ title, icon: 'none', duration: 2000 })
}

export function useEnrolment(kind: EnrolmentKind) {
  const sid = ref('')
  const name = ref('')
  const pxtype = ENROLMENT_KIND_TITLES[kind]
  const date = ref('')
  const jfqk = ref(PRESET_AMOUNT)
  const testmoney = ref(PRESET_AMOUNT)
  const isShenHe = ref<number>(ENROLMENT_STATE.none)
  const shenHeText = ref('')
  const showAgree = ref(false)
  const paymsg = ref('')
  const bmewm = ref('')
  const paystate = ref<number>(-1)
  const testtype = ref('')
  const testdetail = ref('')
  const form = ref<FormListApi>()
  const formObj = ref<FormValues>({ signature2: '' })
  let sending = false

  async function load(): Promise<void> {
    // The screen shows whatever enrolment comes back, whatever the reply's code.
    const { result } = await ask(myGet<Detail | null>(`app/peixun/getPeixunBaomingDetail/${sid.value}/${kind}`), 'quiet')
    if (!result || typeof result !== 'object') return
    if (result.xhuser && typeof result.xhuser === 'object') name.value = text(result.xhuser.xm)
    const baoming = result.baoming && typeof result.baoming === 'object' ? result.baoming : null
    if (baoming) {
      const state = Number(baoming.teststate)
      isShenHe.value = Number.isInteger(state) ? state : ENROLMENT_STATE.none
      if (baoming.sid) sid.value = text(baoming.sid)
      date.value = text(baoming.applydate)
      jfqk.value = dueText(baoming.yjje)
      testmoney.value = paidText(baoming.testmoney)
      shenHeText.value = text(baoming.bhyy)
      testtype.value = text(baoming.testtype)
      testdetail.value = text(baoming.testdetail)
      paymsg.value = text(result.paymsg)
      bmewm.value = text(result.bmewm)
      const pay = Number(result.paystate)
      paystate.value = Number.isInteger(pay) ? pay : -1
    } else {
      isShenHe.value = ENROLMENT_STATE.none
      shenHeText.value = ''
      paystate.value = -1
    }
  }

  onLoad(async (query) => {
    sid.value = requireSid(query, { notice: '请登陆后再申请报名', icon: 'error', delay: 2000, to: 'pages/login/login?sid=' })
    if (sid.value) await load()
  })

  /**
   * Sends a new enrolment: the agreement tick first, then what the screen adds (`extra`,
   * which shows its own notice and gives null to stop), then the signature's check.
   */
  async function submit(extra?: () => EnrolmentExtra | null): Promise<void> {
    if (sending) return
    if (!showAgree.value) {
      notice('请阅读并同意培训须知')
      return
    }
    const more = extra ? extra() : {}
    if (!more) return
    const values = form.value?.checkForm()
    if (!values) return
    const body: EnrolmentRequest = { sid: sid.value, bmtype: kind, base64src: values.signature2, ...more }
    sending = true
    try {
      const { ok } = await ask(myPost('app/peixun/saveUserPeixunBaoming', body), { toast: 2000 })
      if (!ok) return
      notice(ENROLMENT_MESSAGES.saved)
      showAgree.value = false
      formObj.value = { signature2: '' }
      await load()
    } finally {
      sending = false
    }
  }

  /** Back to the form after a rejection (or, for tutoring, a completed enrolment); nothing is sent. */
  function again(): void {
    isShenHe.value = ENROLMENT_STATE.none
    shenHeText.value = ''
  }

  const isNew = computed(() => isShenHe.value === ENROLMENT_STATE.none)
  const shows = (row: keyof typeof ENROLMENT_ROW_STATES) => (ENROLMENT_ROW_STATES[row] as readonly number[]).includes(isShenHe.value)
  const mayEnrolAgain = computed(() => REENROL_STATES[kind].includes(isShenHe.value))

  return {
    sid, name, pxtype, date, jfqk, testmoney, isShenHe, shenHeText, showAgree, paymsg, bmewm, paystate, testtype, testdetail,
    form, formObj, isNew, shows, mayEnrolAgain, load, submit, again,
  }
}
