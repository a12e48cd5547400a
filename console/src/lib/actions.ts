// How the console's screens send a change: a refusal is shown as the server's message and
// leaves the screen as it was, and a button stays busy while its request runs.
import { ElMessage, ElMessageBox } from 'element-plus'
import { ref } from 'vue'
import { messageOf } from './api'

/** Runs a change; resolves true when it went through, false when it was refused (already shown). */
export async function attempt(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action()
    return true
  } catch (error) {
    ElMessage.error(messageOf(error))
    return false
  }
}

/** `attempt` with a flag for the button that started it. */
export function useSubmit() {
  const busy = ref(false)
  async function submit(action: () => Promise<unknown>): Promise<boolean> {
    busy.value = true
    try {
      return await attempt(action)
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}

/** Asks before a change that cannot be taken back; false when the question is dismissed. */
export async function confirmed(message: string, title: string, confirmButtonText: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/**
 * A file chooser that uploads what was chosen: progress (0–100, null when idle) for the button
 * and bar, the refusal shown, and the chooser emptied so the same file can be chosen again.
 */
export function useFileUpload(send: (files: File[], onProgress: (percent: number) => void) => Promise<unknown>) {
  const picker = ref<HTMLInputElement | null>(null)
  const progress = ref<number | null>(null)
  async function pick(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement
    const files = Array.from(input.files ?? [])
    if (!files.length) return
    progress.value = 0
    try {
      await attempt(() => send(files, (percent) => (progress.value = percent)))
    } finally {
      progress.value = null
      input.value = ''
    }
  }
  return { picker, progress, pick }
}
