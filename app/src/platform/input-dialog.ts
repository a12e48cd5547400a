/*
 * Shows a Vant confirm dialog whose message is a render function drawing a Field bound to a local
 * ref, and turns either button into a resolved result.
 */
import { h, ref } from 'vue'
import { Field, showConfirmDialog } from 'vant'
import 'vant/es/field/style'
import type { InputDialogOptions, InputDialogResult } from './types.ts'

/** A modal dialog with one text input; resolves with what was typed. */
export async function openInputDialog(o: InputDialogOptions): Promise<InputDialogResult> {
  const value = ref('')
  const field = () =>
    h(Field, {
      modelValue: value.value,
      'onUpdate:modelValue': (v: string) => (value.value = v),
      placeholder: o.placeholder ?? o.content ?? '',
      border: true,
      class: 'qv-input-dialog-field',
    })
  try {
    await showConfirmDialog({
      title: o.title,
      message: field,
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#1f5fbf',
    })
    return { confirm: true, cancel: false, content: value.value }
  } catch {
    // Vant rejects the promise on cancel; catching it lets callers test the flags instead of
    // handling an error, with the text so far still returned.
    return { confirm: false, cancel: true, content: value.value }
  }
}
