// The keys the full-size picture viewer (Element Plus's image viewer) answers, as its help
// line lists them. The viewer handles exactly these; the line says nothing it does not do.

export interface ViewerKey {
  /** The key names as the line shows them. */
  keys: readonly string[]
  /** The keyboard codes the viewer reads for them (KeyboardEvent.code). */
  codes: readonly string[]
  does: string
}

export const VIEWER_KEYS: readonly ViewerKey[] = [
  { keys: ['←', '→'], codes: ['ArrowLeft', 'ArrowRight'], does: '上一张/下一张' },
  { keys: ['↑', '↓'], codes: ['ArrowUp', 'ArrowDown'], does: '放大/缩小' },
  { keys: ['空格'], codes: ['Space'], does: '原始大小/适应窗口' },
  { keys: ['Esc'], codes: ['Escape'], does: '关闭' },
]

/** The viewer's help line: each key with what it does, and the wheel, which zooms too. */
export const VIEWER_HELP = [...VIEWER_KEYS.map(({ keys, does }) => `${keys.join(' ')} ${does}`), '滚轮 缩放'].join('　')
