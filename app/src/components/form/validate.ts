// The checks of the form-list control, kept apart from its drawing.
import { ruleKinds } from '@/utils/checks.ts'
import type { ResolvedConfig } from './config.ts'
import type { FormField, FormValues } from './types.ts'

export interface FieldFailure {
  code: string
  message: string
}

export function isShown(field: FormField): boolean {
  return field.show !== false
}

export function isRequired(field: FormField, config: ResolvedConfig): boolean {
  return field.required ?? config.required
}

function nameOf(field: FormField): string {
  return field.label || field.placeholder || field.code
}

/** The message of the field's first failing check, or null when it passes. */
function checkField(field: FormField, values: FormValues, fields: FormField[], config: ResolvedConfig): string | null {
  const value = values[field.code] ?? ''
  const tips = field.errTips ?? field.errTip

  if (value.trim() === '') {
    if (isRequired(field, config)) {
      // A tip on a field with no format check can only be about filling it in.
      const formatChecked = field.rexType !== undefined || field.minlength !== undefined
      return (!formatChecked && tips) || `${nameOf(field)}不能为空`
    }
  } else {
    if (field.minlength !== undefined && value.length < field.minlength) {
      return tips ?? `${nameOf(field)}不能少于${field.minlength}个字符`
    }
    if (field.rexType && !ruleKinds[field.rexType].test(value)) {
      return tips ?? ruleKinds[field.rexType].message
    }
  }

  // Checked even when this field is empty: an empty confirmation of a filled password is a mismatch.
  if (field.sameCode !== undefined && value !== (values[field.sameCode] ?? '')) {
    const other = fields.find((f) => f.code === field.sameCode)
    return `${nameOf(field)}与${other ? nameOf(other) : field.sameCode}不一致`
  }
  return null
}

/** Failures of the shown fields, in display order. */
export function checkFields(fields: FormField[], values: FormValues, config: ResolvedConfig): FieldFailure[] {
  const failures: FieldFailure[] = []
  for (const field of fields) {
    if (!isShown(field)) continue
    const message = checkField(field, values, fields, config)
    if (message !== null) failures.push({ code: field.code, message })
  }
  return failures
}
