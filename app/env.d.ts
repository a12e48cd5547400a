/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_KEFU_TEL1?: string
  readonly VITE_KEFU_TEL2?: string
  readonly VITE_TOUSU_TEL?: string
  readonly VITE_MEMBERSHIP_TEL?: string
  readonly VITE_WEBSITE?: string
  readonly VITE_INVITATION_CODE?: string
  readonly VITE_EXAM_URL?: string
  readonly VITE_EXAM_TEL1?: string
  readonly VITE_EXAM_TEL2?: string
  readonly VITE_BANK_NAME?: string
  readonly VITE_BANK_ACCOUNT?: string
  readonly VITE_BANK_HOLDER?: string
  readonly VITE_BANK_CODE?: string
  readonly VITE_APP_ID?: string
}
