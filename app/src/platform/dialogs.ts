// Modal dialogs on Vant, loaded the first time one is shown.
import { h, ref } from 'vue'
import { Field, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
// Icons drawn in a dialog (the input field's marks) need the icon-name rules.
import 'quorvel-vant-icon-names.css'
import type { DialogOptions, DialogResult, InputDialogOptions, InputDialogResult } from './types.ts'

const ACCENT = '#1f5fbf'

/**
 * The dialog's accessible name: Vant points `aria-labelledby` at the title's text rather than
 * at an element, which names nothing. Passed on to the dialog's box as an attribute.
 */
const named = (o: DialogOptions) => ({ 'aria-label': o.title || o.content || undefined })

export async function openDialog(o: DialogOptions): Promise<DialogResult> {
  const showCancel = o.showCancel ?? true
  const open = showCancel ? showConfirmDialog : showDialog
  try {
    await open({
      ...named(o),
      title: o.title,
      message: o.content,
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: ACCENT,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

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
      ...named(o),
      title: o.title,
      message: field,
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: ACCENT,
    })
    return { confirm: true, cancel: false, content: value.value }
  } catch {
    return { confirm: false, cancel: true, content: value.value }
  }
}
