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
