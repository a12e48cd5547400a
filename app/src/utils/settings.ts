// Settings of the app, given to the build as VITE_* variables; every one has a working default.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

/** The association server's base address; always ends in "/". Same origin by default. */
function baseUrl(): string {
  const v = text(env.VITE_BASE_URL, '/')
  return v.endsWith('/') ? v : `${v}/`
}

export const settings = Object.freeze({
  BASE_URL: baseUrl(),
  appId: text(env.VITE_APP_ID, 'com.quorvel.app'),
  versionName: '1.1.0',
  versionCode: 115,
  kefuTel1: text(env.VITE_KEFU_TEL1, '0451-80000001'),
  kefuTel2: text(env.VITE_KEFU_TEL2, '0451-80000002'),
  tousuTel: text(env.VITE_TOUSU_TEL, '0451-80000012'),
  /** The association's line for membership questions (the membership centre's apply notice). */
  membershipTel: text(env.VITE_MEMBERSHIP_TEL, '0451-80000016'),
  website: text(env.VITE_WEBSITE, 'https://www.tavimere.example/'),
  invitationCode: text(env.VITE_INVITATION_CODE, '1234567'),
  examUrl: text(env.VITE_EXAM_URL, 'https://exam.tavimere.example/'),
  /** Enquiry lines of the two yearly qualification examinations (the exam information page). */
  examTel1: text(env.VITE_EXAM_TEL1, '0451-80000021'),
  examTel2: text(env.VITE_EXAM_TEL2, '0451-80000022'),
  bankName: text(env.VITE_BANK_NAME, 'Oskelin银行示范支行'),
  bankAccount: text(env.VITE_BANK_ACCOUNT, '6200 0000 0000 0000 000'),
  bankHolder: text(env.VITE_BANK_HOLDER, 'Tavimere'),
  /** The bank's code ("行号") for transfers of the training fee. */
  bankCode: text(env.VITE_BANK_CODE, '999900000001'),
})

export const BASE_URL = settings.BASE_URL

/** Address of a picture shipped with the app, e.g. staticUrl('static/user/login.png'). */
export function staticUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}
