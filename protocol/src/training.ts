// Training, continuing education and the qualification exams: the enrolment kinds and their
// nine states with the words the broker and the reviewer read, the association's allowed
// moves and what each takes, the tutoring's examinations and subjects, and the notice
// pictures the screens draw. Plain values: the app and the console read them to show and
// offer, the server to check and move.

/** An enrolment's training kind (`bmtype`, and `/admin/enrolments?kind=`). */
export const ENROLMENT_KINDS = ['zyjcpx', 'kqfdpx'] as const
export type EnrolmentKind = (typeof ENROLMENT_KINDS)[number]

/** The training type each kind's screen shows (`pxtype`), also the console's name for it. */
export const ENROLMENT_KIND_TITLES: Readonly<Record<EnrolmentKind, string>> = {
  zyjcpx: '职业基础培训',
  kqfdpx: '考前辅导培训',
}

/**
 * An enrolment's state (`teststate`). `none` is the screen's own mark for no enrolment (or a
 * new one being filled in after a rejection); the server never stores it.
 */
export const ENROLMENT_STATE = {
  none: -1,
  /** Received; the association checks the broker's qualification. */
  qualificationReview: 0,
  approved: 1,
  rejectedAtQualification: 2,
  /** Qualification approved with the amount due; the broker pays by bank transfer. */
  awaitingPayment: 3,
  /** The association has confirmed the fee and checks it again. */
  feeConfirmed: 4,
  rejectedBeforePayment: 5,
  /** As feeConfirmed, with the paid amount on record. */
  feePaid: 6,
  rejectedAfterPayment: 7,
} as const
export type EnrolmentState = (typeof ENROLMENT_STATE)[keyof typeof ENROLMENT_STATE]
export type StoredEnrolmentState = Exclude<EnrolmentState, typeof ENROLMENT_STATE.none>

const S = ENROLMENT_STATE

/** The states an enrolment can be in on the server. */
export const STORED_ENROLMENT_STATES: readonly StoredEnrolmentState[] = [0, 1, 2, 3, 4, 5, 6, 7]

/** Still under way: a second enrolment of the kind is refused. */
export const OPEN_ENROLMENT_STATES: readonly number[] = [S.qualificationReview, S.awaitingPayment, S.feeConfirmed, S.feePaid]
export const REJECTED_ENROLMENT_STATES: readonly number[] = [S.rejectedAtQualification, S.rejectedBeforePayment, S.rejectedAfterPayment]

/**
 * After which states the broker may enrol anew (the screen's "重新申请" / "继续报名"): a
 * rejection of either kind; an approved tutoring enrolment too (another examination), but
 * not a completed basic training.
 */
export const REENROL_STATES: Readonly<Record<EnrolmentKind, readonly number[]>> = {
  zyjcpx: REJECTED_ENROLMENT_STATES,
  kqfdpx: [S.approved, ...REJECTED_ENROLMENT_STATES],
}

/** Whether the broker may send a new enrolment of `kind` while the latest one is in `latest` (none: undefined). */
export function mayEnrol(kind: EnrolmentKind, latest: number | undefined | null): boolean {
  return latest === undefined || latest === null || latest === S.none || REENROL_STATES[kind].includes(latest)
}

/** What the broker reads for each state (the badge's words; the screens draw a picture of them). */
export const ENROLMENT_STATE_TEXTS: Readonly<Record<EnrolmentState, string>> = {
  [S.none]: '未报名',
  [S.qualificationReview]: '资格审核中',
  [S.approved]: '报名成功',
  [S.rejectedAtQualification]: '已驳回',
  [S.awaitingPayment]: '待缴费',
  [S.feeConfirmed]: '费用复核中',
  [S.rejectedBeforePayment]: '已驳回',
  [S.feePaid]: '费用复核中',
  [S.rejectedAfterPayment]: '已驳回',
}

/** What the reviewer reads for each stored state. */
export const ENROLMENT_STATE_REVIEW_TEXTS: Readonly<Record<StoredEnrolmentState, string>> = {
  [S.qualificationReview]: '待资格审核',
  [S.approved]: '报名完成',
  [S.rejectedAtQualification]: '资格审核驳回',
  [S.awaitingPayment]: '待缴费',
  [S.feeConfirmed]: '已确认缴费，待复核',
  [S.rejectedBeforePayment]: '缴费前驳回',
  [S.feePaid]: '已录实缴金额，待复核',
  [S.rejectedAfterPayment]: '缴费后驳回',
}

/** The hint box ("温馨提示：") of the vocational enrolment screen, by state. */
export const ENROLMENT_HINTS: Readonly<Partial<Record<EnrolmentState, string>>> = {
  [S.qualificationReview]: '请耐心等待，协会正在进行报名资格审核。审核通过后，您可以进行报名缴费。',
  [S.awaitingPayment]: '恭喜资格审核通过，请您尽快进行报名缴费。',
  [S.feeConfirmed]: '您的培训费协会已确认，正在复核中，请耐心等待。',
  [S.feePaid]: '您的培训费协会已确认，正在复核中，请耐心等待。',
}

/** The enrolment screens' rows beyond name and type, by the states that show them. */
export const ENROLMENT_ROW_STATES = {
  /** "报名日期：" */
  date: [0, 1, 2, 3, 4, 5, 6, 7],
  /** "应缴金额：", and for tutoring "考试类别：" / "考试科目：". */
  due: [1, 3, 4, 5, 6, 7],
  /** "实缴情况：" */
  paid: [1, 6, 7],
  /** "驳回原因：" */
  reason: REJECTED_ENROLMENT_STATES,
} as const satisfies Record<string, readonly number[]>

/** The amount due as the screens show it (`jfqk`): "¥" and the server's value. */
export function dueText(yjje: number | string | null | undefined): string {
  return `¥${yjje ?? ''}`
}

/** The amount paid as the screens show it (`testmoney`): "¥0" when the server's value is empty or 0. */
export function paidText(testmoney: number | string | null | undefined): string {
  return testmoney === null || testmoney === undefined || testmoney === '' || Number(testmoney) === 0 ? '¥0' : `¥${testmoney}`
}

/** What a move of the association takes besides its target: nothing, the amount (due or paid) or a reason. */
export type EnrolmentMoveNeeds = 'amount' | 'reason' | null

export interface EnrolmentMove {
  from: StoredEnrolmentState
  to: StoredEnrolmentState
  needs: EnrolmentMoveNeeds
  /** The console's button and the trail's action. */
  label: string
}

/**
 * Every move the association may make (`POST /admin/enrolments/{id}` `{ to, reason?, amount? }`);
 * any other is refused. The amount is the amount due on the move to 3 and the amount paid on
 * the moves to 6.
 */
export const ENROLMENT_MOVES: readonly EnrolmentMove[] = [
  { from: S.qualificationReview, to: S.awaitingPayment, needs: 'amount', label: '资格审核通过' },
  { from: S.qualificationReview, to: S.rejectedAtQualification, needs: 'reason', label: '资格审核驳回' },
  { from: S.awaitingPayment, to: S.feeConfirmed, needs: null, label: '确认缴费' },
  { from: S.awaitingPayment, to: S.feePaid, needs: 'amount', label: '确认缴费并录入实缴金额' },
  { from: S.awaitingPayment, to: S.rejectedBeforePayment, needs: 'reason', label: '驳回' },
  { from: S.feeConfirmed, to: S.feePaid, needs: 'amount', label: '录入实缴金额' },
  { from: S.feeConfirmed, to: S.approved, needs: null, label: '审核通过' },
  { from: S.feeConfirmed, to: S.rejectedAfterPayment, needs: 'reason', label: '驳回' },
  { from: S.feePaid, to: S.approved, needs: null, label: '审核通过' },
  { from: S.feePaid, to: S.rejectedAfterPayment, needs: 'reason', label: '驳回' },
]

export function enrolmentMove(from: number, to: number): EnrolmentMove | undefined {
  return ENROLMENT_MOVES.find((move) => move.from === from && move.to === to)
}

/** The moves the association can make from `state`, in the table's order. */
export function enrolmentMovesFrom(state: number): EnrolmentMove[] {
  return ENROLMENT_MOVES.filter((move) => move.from === state)
}

/** Enrolments waiting for the association's move (the console's count and its "waiting" filter); 3 waits for the broker's payment. */
export const WAITING_ENROLMENT_STATES: readonly number[] = [S.qualificationReview, S.feeConfirmed, S.feePaid]

/** The association's list filters (`/admin/enrolments?state=`) and the states each holds. */
export const ENROLMENT_LIST_STATES = {
  waiting: WAITING_ENROLMENT_STATES,
  payment: [S.awaitingPayment],
  approved: [S.approved],
  rejected: REJECTED_ENROLMENT_STATES,
  all: STORED_ENROLMENT_STATES,
} as const satisfies Record<string, readonly number[]>
export type EnrolmentListState = keyof typeof ENROLMENT_LIST_STATES
export const ENROLMENT_LIST_STATE_NAMES = ['waiting', 'payment', 'approved', 'rejected', 'all'] as const satisfies readonly EnrolmentListState[]
export const ENROLMENT_LIST_STATE_TEXTS: Readonly<Record<EnrolmentListState, string>> = {
  waiting: '待协会处理',
  payment: '待缴费',
  approved: '报名完成',
  rejected: '已驳回',
  all: '全部',
}

/** An amount in yuan: more than 0, at most this, in whole fen. */
export const MAX_ENROLMENT_AMOUNT = 100_000
export const ENROLMENT_REASON_MAX_LENGTH = 500

export function isEnrolmentAmount(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value > 0 &&
    value <= MAX_ENROLMENT_AMOUNT &&
    Math.abs(Math.round(value * 100) - value * 100) < 1e-6
  )
}

export const ENROLMENT_MOVE_MESSAGES = {
  notAllowed: '当前报名状态不能进行该操作',
  amount: `请输入正确的金额（大于0，不超过${MAX_ENROLMENT_AMOUNT}元，最多两位小数）`,
  reason: '请填写驳回原因',
  reasonTooLong: `驳回原因不能超过${ENROLMENT_REASON_MAX_LENGTH}个字`,
  noAmount: '该操作不需要金额',
  noReason: '该操作不需要原因',
} as const

/**
 * The refusal of a move from `from` to `to` with these values, or null when it may be made:
 * an allowed move, with a valid amount where it takes one, a reason where it takes one, and
 * nothing it does not take.
 */
export function enrolmentMoveRefusal(from: number, to: number, values: { reason?: string | null; amount?: number | null }): string | null {
  const move = enrolmentMove(from, to)
  if (!move) return ENROLMENT_MOVE_MESSAGES.notAllowed
  const reason = values.reason?.trim() ?? ''
  const hasAmount = values.amount !== undefined && values.amount !== null
  if (move.needs === 'amount' && !isEnrolmentAmount(values.amount)) return ENROLMENT_MOVE_MESSAGES.amount
  if (move.needs !== 'amount' && hasAmount) return ENROLMENT_MOVE_MESSAGES.noAmount
  if (move.needs === 'reason' && !reason) return ENROLMENT_MOVE_MESSAGES.reason
  if (move.needs === 'reason' && reason.length > ENROLMENT_REASON_MAX_LENGTH) return ENROLMENT_MOVE_MESSAGES.reasonTooLong
  if (move.needs !== 'reason' && reason) return ENROLMENT_MOVE_MESSAGES.noReason
  return null
}

/** The broker's enrolment in the audit trail (its kind in the subject, as the console's queue names it). */
export const enrolmentSubject = (kind: EnrolmentKind) => `enrolment-${kind}` as const

/** Only a broker without a level (empty, missing or "无") takes the vocational basic training. */
export function needsBasicTraining(zysp: unknown): boolean {
  const level = zysp === null || zysp === undefined ? '' : String(zysp).trim()
  return level === '' || level === '无'
}

/** The tutoring's examinations (`testname`) and their subjects, in list order; the radio values are the screen's. */
export const TUTORING_EXAMS = [
  { value: 'testr1', name: '房地产经纪人协理', subjects: ['房地产经纪综合能力', '房地产经纪操作实务'] },
  { value: 'testr2', name: '房地产经纪人', subjects: ['房地产交易制度政策', '房地产经纪职业导论', '房地产经纪专业基础', '房地产经纪业务操作'] },
] as const satisfies readonly { value: string; name: string; subjects: readonly string[] }[]

/** `testContent`: the ticked subjects of `exam`, in its list order, each followed by ";". */
export function tutoringContent(examName: string, ticked: readonly string[]): string {
  const exam = TUTORING_EXAMS.find((e) => e.name === examName)
  if (!exam) return ''
  return exam.subjects.filter((subject) => ticked.includes(subject)).map((subject) => `${subject};`).join('')
}

/**
 * The subjects a tutoring enrolment names, in the examination's list order, or null when
 * `testname` is no examination or `testContent` names no subject, one of another examination,
 * or one twice.
 */
export function tutoringSubjects(testname: string | undefined, testContent: string | undefined): string[] | null {
  const exam = TUTORING_EXAMS.find((e) => e.name === testname)
  if (!exam || !testContent) return null
  const named = testContent.split(';').map((part) => part.trim())
  if (named.at(-1) === '') named.pop()
  if (named.length === 0 || new Set(named).size !== named.length) return null
  if (!named.every((subject) => (exam.subjects as readonly string[]).includes(subject))) return null
  return exam.subjects.filter((subject) => named.includes(subject))
}

export const ENROLMENT_MESSAGES = {
  saved: '用户报名成功',
  /** An enrolment of the kind is under way (or the basic training completed). */
  open: '您已提交报名申请，请勿重复报名',
  completed: '您已完成职业基础培训报名，无需重复报名',
  notNeeded: '您无需参加职业基础培训，感谢您的关注！',
  subjects: '请选择您要参加的考试科目',
  signature: '请手写签名确认',
} as const

/**
 * `paystate` of the enrolment detail: 0 the server gives a picture to show (`bmewm`), 1 to 4
 * a payment message in HTML (`paymsg`), -1 no enrolment; any other value shows neither.
 */
export const PAY_STATE = { none: -1, picture: 0, message: 1, nothing: 5 } as const
export function paymentSection(paystate: number): 'picture' | 'message' | null {
  if (paystate === PAY_STATE.picture) return 'picture'
  return paystate >= 1 && paystate <= 4 ? 'message' : null
}

/** Where a notice picture shows: the training area, continuing education, the qualification exams. */
export type NoticeGroup = 'training' | 'education' | 'exam'
export const NOTICE_GROUP_TITLES: Readonly<Record<NoticeGroup, string>> = { training: '培训通知', education: '继续教育', exam: '资格考试' }

export interface NoticePictureSlot {
  key: string
  group: NoticeGroup
  title: string
  /** The picture's fixed path, relative to the server's root; the screens draw it from there. */
  path: string
  /** The box the screen draws it in, in screen units (750 wide). */
  width: number
  height: number
}

const slot = (key: string, group: NoticeGroup, title: string, path: string, width: number, height: number): NoticePictureSlot => ({ key, group, title, path, width, height })

/**
 * The notice pictures of these screens, each at its fixed address. The association replaces
 * a picture in the console (`/admin/notice-pictures/{key}`); the screens keep reading it there.
 */
export const NOTICE_PICTURES: readonly NoticePictureSlot[] = [
  slot('px100', 'training', '行业公益培训通知', 'yhsmpics/apppics/wypx/px100.png', 750, 1483),
  slot('px05', 'training', '职业基础培训介绍', 'yhsmpics/apppics/wypx/px05.png', 750, 1200),
  slot('pxxz', 'training', '职业基础培训须知', 'yhsmpics/apppics/wypx/pxxz.png', 750, 1633),
  slot('kqfdpxtx', 'training', '考前辅导培训通知', 'yhsmpics/apppics/wypx/kqfdpxtx.png', 750, 1155),
  slot('kqfdpxxz', 'training', '考前辅导培训须知', 'yhsmpics/apppics/wypx/kqfdpxxz.png', 750, 1633),
  slot('jy01', 'education', '继续教育概览', 'yhsmpics/apppics/jxjy/jy01.png', 750, 921),
  slot('jy07', 'education', '继续教育专题一', 'yhsmpics/apppics/jxjy/jy07.png', 750, 1356),
  slot('jy08', 'education', '继续教育专题二', 'yhsmpics/apppics/jxjy/jy08.png', 750, 935),
  slot('jy09', 'education', '继续教育专题三', 'yhsmpics/apppics/jxjy/jy09.png', 750, 935),
  slot('jy10', 'education', '继续教育专题四', 'yhsmpics/apppics/jxjy/jy10.png', 750, 807),
  slot('ks01', 'exam', '资格考试概览', 'yhsmpics/apppics/zgks/ks01.png', 675, 413),
  slot('ks07', 'exam', '考试须知', 'yhsmpics/apppics/zgks/ks07.png', 750, 1483),
  slot('ks08', 'exam', '报名条件', 'yhsmpics/apppics/zgks/ks08.png', 750, 1577),
  slot('ks09', 'exam', '考试服务', 'yhsmpics/apppics/zgks/ks09.png', 750, 1483),
]
export const NOTICE_PICTURE_KEYS = NOTICE_PICTURES.map((notice) => notice.key)

export function noticePicture(key: string): NoticePictureSlot | undefined {
  return NOTICE_PICTURES.find((notice) => notice.key === key)
}

/**
 * `POST /admin/notice-pictures/{key}` takes the new picture (JPEG or PNG) in this multipart
 * part and writes it over the fixed path, as PNG (the path's type).
 */
export const NOTICE_PICTURE_FILE_PART = 'file'

/** The trail's subject for a replaced notice picture (its key the subject id). */
export const NOTICE_PICTURE_SUBJECT = 'notice-picture'

/** The picture screens' query height: screen units and "rpx". */
export const pictureHeight = (units: number) => `${units}rpx`

/**
 * The continuing-education topics and the exam menu's picture buttons, in screen order: each
 * opens its notice on the picture screen at the notice's height (`?height=…&imgsrc=…`).
 */
export const EDUCATION_TOPICS = [
  { button: 'jldytyl', notice: 'jy07' },
  { button: 'xlzytsl', notice: 'jy08' },
  { button: 'gyryjll', notice: 'jy09' },
  { button: 'xhrkqtl', notice: 'jy10' },
] as const
export const EXAM_MENU_NOTICES = [
  { button: 'ksxz', notice: 'ks07' },
  { button: 'bmtj', notice: 'ks08' },
  { button: 'ksfw', notice: 'ks09' },
] as const
