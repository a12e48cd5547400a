// One picture slot: pick (with the variant's checks and, for the registration photo, the
// reduction), the close mark and the preview.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { overResolution, refuseResolution, refusedForSize } from './checks.ts'
import { reducePhoto } from './reduce.ts'
import type { PictureVariant } from './variants.ts'

export interface PictureSlot {
  /** The picture shown in the slot: picked, reduced, or stored in history mode; '' when empty. */
  src: string
  /** A picture was picked and passed every check (reduced where the variant asks). */
  chosen: boolean
  /** The reduction is under way. */
  busy: boolean
}

export interface PictureSlotApi {
  slot: PictureSlot
  pick(): Promise<void>
  clear(): void
  preview(): void
}

/** One picture slot of a variant. */
export function usePictureSlot(variant: PictureVariant): PictureSlotApi {
  const slot = reactive<PictureSlot>({ src: '', chosen: false, busy: false })
  // A newer pick or a clear makes the result of an older measurement or reduction stale.
  let generation = 0

  async function reduce(path: string, mine: number): Promise<void> {
    slot.busy = true
    try {
      const out = await reducePhoto(path)
      if (mine !== generation) return
      slot.src = out
      slot.chosen = true
    } catch {
      // The picked picture stays for the preview; without a chosen flag there is no confirm button.
    } finally {
      if (mine === generation) slot.busy = false
    }
  }

  async function pick(): Promise<void> {
    let picked
    try {
      picked = await platform.pictures.pick({ count: 1, sourceType: [...variant.sources], compressed: true })
    } catch {
      return
    }
    const file = picked[0]
    if (!file || refusedForSize(variant, file)) return
    const mine = ++generation
    if (variant.maxSide !== null) {
      let size
      try {
        size = await platform.pictures.getInfo(file.path)
      } catch {
        // Unreadable: shown as picked, but it cannot be confirmed.
        if (mine !== generation) return
        Object.assign(slot, { src: file.path, chosen: false, busy: false })
        return
      }
      if (mine !== generation) return
      if (overResolution(variant, size)) {
        refuseResolution()
        return
      }
    }
    slot.src = file.path
    slot.chosen = false
    if (variant.reduce) await reduce(file.path, mine)
    else slot.chosen = true
  }

  function clear(): void {
    generation++
    Object.assign(slot, { src: '', chosen: false, busy: false })
  }

  function preview(): void {
    if (slot.src) platform.pictures.preview([slot.src], 0)
  }

  return { slot, pick, clear, preview }
}
