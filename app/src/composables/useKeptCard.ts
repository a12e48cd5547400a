// The personal centre's card as last drawn, kept in the phone's storage (record fields and
// small copies of the photo and QR code) so that a broker without network still has it to show.
import { computed, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { readKey, writeKeys } from '@/utils/signin'

/** Where the card is kept; a sign-out clears it with the sign-in keys (pages/my/setup.vue). */
export const KEPT_CARD_KEY = 'keptCard'

/** The card's fields as the screen draws them; the two pictures are addresses. */
export type CardFields = Record<string, string | number> & { headPicUrl: string; ewmpath: string }

interface Kept {
  sid: string
  /** When the card was drawn from the server, in milliseconds. */
  savedAt: number
  /** Without a picture whose copy could not be had: the screen keeps its own there. */
  card: Partial<CardFields>
  /** The addresses the pictures were copied from, so that an unchanged picture is not fetched again. */
  from?: { headPicUrl: string; ewmpath: string }
}

/** Longer side of a kept picture: the avatar and the QR code are drawn at most about this big. */
export const KEPT_PICTURE_SIDE = 320

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" on the day it was kept, else its date "YYYY-MM-DD". */
export function keptWhen(savedAt: number, now = new Date()): string {
  const t = new Date(savedAt)
  const today = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate()
  return today ? `${pad(t.getHours())}:${pad(t.getMinutes())}` : `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

function read(sid: string): Kept | null {
  const raw = readKey(KEPT_CARD_KEY)
  if (!raw) return null
  try {
    const kept = JSON.parse(raw) as Kept
    // Another broker's card, kept before a sign-out that did not reach storage, is never shown.
    return kept && kept.sid === sid && typeof kept.savedAt === 'number' && kept.card ? kept : null
  } catch {
    return null
  }
}

/** A picture of the server as a data: address; '' when it cannot be had; a shipped picture as it is. */
async function copyOf(src: string, key: 'headPicUrl' | 'ewmpath', before: Kept | null): Promise<string> {
  if (!/^https?:|^\//.test(src) || src.includes('/static/')) return src
  const kept = before?.card[key]
  if (before?.from?.[key] === src && typeof kept === 'string' && kept) return kept
  try {
    return await platform.pictures.keepCopy(src, KEPT_PICTURE_SIDE)
  } catch {
    return ''
  }
}

/**
 * `keep(card)` after the card is drawn from the server; `restore()` when its request got no
 * reply gives the kept card (or null) and turns the offline mark on; `refresh` runs when the
 * network comes back while the mark is on.
 */
export function useKeptCard(sid: () => string, refresh: () => void) {
  const shownAt = ref<number | null>(null)
  const mark = computed(() => (shownAt.value === null ? '' : `离线显示，更新于 ${keptWhen(shownAt.value)}`))
  let keeping = 0

  async function keep(card: CardFields): Promise<void> {
    shownAt.value = null
    const mine = ++keeping
    const owner = sid()
    const before = read(owner)
    const [headPicUrl, ewmpath] = await Promise.all([copyOf(card.headPicUrl, 'headPicUrl', before), copyOf(card.ewmpath, 'ewmpath', before)])
    // A newer draw or a sign-out in the meantime: this copy is stale.
    if (mine !== keeping || owner !== sid()) return
    const stored: Partial<CardFields> = { ...card }
    for (const [key, copy] of Object.entries({ headPicUrl, ewmpath })) {
      if (copy) stored[key] = copy
      else delete stored[key]
    }
    const kept: Kept = { sid: owner, savedAt: Date.now(), card: stored, from: { headPicUrl: card.headPicUrl, ewmpath: card.ewmpath } }
    writeKeys({ [KEPT_CARD_KEY]: JSON.stringify(kept) }, false)
  }

  function restore(): Partial<CardFields> | null {
    const kept = read(sid())
    if (!kept) return null
    shownAt.value = kept.savedAt
    return kept.card
  }

  const stop = platform.device.onNetworkChange((type) => {
    if (type !== 'none' && shownAt.value !== null) refresh()
  })
  onBeforeUnmount(stop)

  return { mark, keep, restore }
}
