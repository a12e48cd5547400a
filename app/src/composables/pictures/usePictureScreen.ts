// A picture screen of the registration and change screens: its slots, history mode with the
// stored pictures, review state and opinion (or, on a change screen, a replacement under
// review), re-upload and upload. A screen picks its variant from PICTURE_VARIANTS and holds
// only its texts; a change screen adds its form fields to `upload`.
import { computed, ref, type Ref } from 'vue'
import { picturePath, STEP_STATE, stepWaitsForReview, type XhUser } from '@quorvel/protocol'
import { nav, onLoad } from '@/platform/navigator'
import { pictureUrl } from '@/utils/api'
import { isEmpty } from '@/utils/checks'
import { isLocked, stateOf } from '@/utils/review-state'
import { requireSid, type WhenMissing } from '@/composables/useSid'
import { fetchStored } from './stored.ts'
import { finishRegistration, uploadSlots, type UploadOptions } from './upload.ts'
import { usePictureSlot, type PictureSlotApi } from './usePictureSlot.ts'
import { PICTURE_VARIANTS, type PictureVariant, type VariantScreen } from './variants.ts'

export interface PictureScreen {
  variant: PictureVariant
  slots: PictureSlotApi[]
  shstate: Ref<number>
  shyj: Ref<string>
  isHistory: Ref<boolean>
  /** "审核驳回：" line is shown. */
  showRejection: Ref<boolean>
  /** "重新上传" button is shown in history mode. */
  canReupload: Ref<boolean>
  /** The step could be replaced, but not before the submission's review is over: the screen says so instead. */
  waitsForReview: Ref<boolean>
  /** A replacement of these pictures is under review (the photo and ID-card change screens). */
  pending: Ref<boolean>
  loadStored(sid: string): Promise<void>
  reupload(): void
  /**
   * Uploads the slot(s); resolves with the reply's result (`{}` when accepted without one), or
   * null when nothing was stored.
   */
  upload<T extends object = XhUser>(sid: string, extra?: Record<string, string>, options?: UploadOptions): Promise<Partial<T> | null>
}

/** The screen-wide part: history mode, review state and opinion, stored pictures, upload. */
export function usePictureScreen(variant: PictureVariant): PictureScreen {
  const slots = Array.from({ length: variant.pictures }, () => usePictureSlot(variant))
  const shstate = ref(-1)
  const shyj = ref('')
  /** The registration's state as the reply gives it; -1 (open) without one. */
  const djstate = ref(-1)
  const isHistory = ref(false)
  const pending = ref(false)

  async function loadStored(sid: string): Promise<void> {
    const reply = await fetchStored(sid, variant.pictype)
    if (!reply || !reply.result || (variant.storedNeedsOk && !reply.ok)) return
    const result = reply.result
    // Name fields by the variant's table (the change screens' proof among them).
    const names: Record<string, unknown> = result
    let found = false
    variant.nameFields.forEach((field, i) => {
      const name = names[field]
      if (typeof name === 'string' && name) {
        Object.assign(slots[i].slot, { src: pictureUrl(picturePath(name)), chosen: false, busy: false })
        found = true
      }
    })
    if (found) isHistory.value = true
    pending.value = result.changePending === true || result.changePending === 'true'
    if (variant.readsReview && (found || variant.stateWithAnyResult)) {
      shstate.value = stateOf(result.shstate)
      djstate.value = stateOf(result.djstate)
      shyj.value = (result.shyj ? String(result.shyj) : '') || variant.defaultOpinion || ''
    }
  }

  const waitsForReview = computed(() => stepWaitsForReview(djstate.value, shstate.value))

  function reupload(): void {
    for (const s of slots) s.clear()
    shstate.value = -1
    shyj.value = ''
    isHistory.value = false
  }

  return {
    variant,
    slots,
    shstate,
    shyj,
    isHistory,
    showRejection: computed(() => shstate.value === STEP_STATE.rejected && shyj.value !== ''),
    waitsForReview,
    canReupload: computed(() => !isLocked(shstate.value) && !waitsForReview.value),
    pending,
    loadStored,
    reupload,
    upload: (sid, extra, options) => uploadSlots(variant, slots.map((s) => s.slot), sid, extra, options),
  }
}

/** The screen of `address`, which on load takes the broker's ID-card number (or reacts to its absence) and reads the stored pictures. */
function loadedScreen(address: VariantScreen, whenMissing: WhenMissing): { sid: Ref<string>; screen: PictureScreen } {
  const sid = ref('')
  const screen = usePictureScreen(PICTURE_VARIANTS[address])
  onLoad(async (query) => {
    sid.value = requireSid(query, whenMissing)
    if (sid.value) await screen.loadStored(sid.value)
  })
  return { sid, screen }
}

/**
 * A registration step's picture screen: on load the broker's ID-card number (or the
 * not-signed-in reaction) and the stored pictures; `confirm` uploads and goes on to the hub.
 */
export function useRegistrationStep(address: VariantScreen, whenMissing: WhenMissing): { sid: Ref<string>; screen: PictureScreen; confirm: () => Promise<void> } {
  const { sid, screen } = loadedScreen(address, whenMissing)
  async function confirm() {
    const record = await screen.upload(sid.value)
    if (record) finishRegistration(record, sid.value)
  }
  return { sid, screen, confirm }
}

/** The change hub, where the photo, ID-card and number changes return. */
export const changeHub = (sid: string) => `pages/my/changlist/changlist?sid=${sid}`

/**
 * A picture replacement screen (photo, ID card): on load the broker's ID-card number (or the
 * not-signed-in reaction) and the pictures on file; `confirm` uploads the replacement and, once
 * the server has taken it, returns to the hub.
 */
export function useReplacement(
  address: 'pages/my/changlist/changdjz' | 'pages/my/changlist/changsfz',
  whenMissing: WhenMissing,
): { screen: PictureScreen; confirm: () => Promise<void> } {
  const { sid, screen } = loadedScreen(address, whenMissing)
  async function confirm() {
    const result = await screen.upload(sid.value)
    // The ID card's sides may both be accepted without a result; then the screen stays.
    if (result && !isEmpty(result)) nav.replace(changeHub(sid.value))
  }
  return { screen, confirm }
}
