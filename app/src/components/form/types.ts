// The description of a form for the form-list control: its fields, its settings and
// the value record it edits.
import type { CSSProperties } from 'vue'
import type { RuleKind } from '@/utils/checks.ts'

export type FieldKind = 'input' | 'select' | 'date' | 'yzm' | 'signature'

/** One field, in display order. */
export interface FormField {
  /** "input" when absent. */
  el?: FieldKind
  /** Key of the field's value in the value record. */
  code: string
  label?: string
  placeholder?: string
  /** "input" (and "yzm") only; "number" brings up the digit keyboard. */
  type?: 'text' | 'number' | 'password'
  /** A text that may be long (an e-mail address): it wraps onto further lines instead of being cut off. */
  wrap?: boolean
  maxlength?: number
  /** Fewest characters that pass the check. */
  minlength?: number
  /** Absent: the form's `required` setting decides. */
  required?: boolean
  rexType?: RuleKind
  /** Replaces the rule kind's message when the field fails its check. */
  errTips?: string
  /** Another spelling of `errTips` one form uses. */
  errTip?: string
  /** `code` of a field whose value this one must equal. */
  sameCode?: string
  /** "yzm": `code` of the field holding the number the code is sent to. */
  relatCode?: string
  /** "yzm": text of the send button. */
  button?: string
  /** "yzm": countdown in seconds after the button is pressed. */
  time?: number
  /** "yzm": unit shown after the countdown number. */
  unit?: string
  /** Whether the input offers a button that empties it; the form's `clear` when absent. */
  clear?: boolean
  /** "select": the option texts; the chosen text is the value. */
  list?: string[]
  /** "select": the options get a search box. */
  search?: boolean
  /** "select": accepted for compatibility with the form descriptions; the picker always opens at the current value. */
  resh?: boolean
  /** "date": the first year offered. */
  startYear?: string | number
  /** "date": "date" picks year, month and day (the only form used). */
  timeType?: 'date'
  /** false hides the field and leaves it out of the checks. */
  show?: boolean
  /** true shows the field read-only. */
  disabled?: boolean
}

/** Settings of the whole form. */
export interface FormConfig {
  /** Plain full-width rows; false draws the fields as a rounded card. */
  pureMode?: boolean
  labelShow?: boolean
  /** Whether fields without their own `required` must be filled. */
  required?: boolean
  labelWidth?: string
  labelAlign?: 'left' | 'center' | 'right' | 'top'
  background?: string
  /** true: a failed check marks only the first failing field; false: every failing field. */
  once?: boolean
  /** Whether inputs offer a clear button unless the field says otherwise. */
  clear?: boolean
  /** The mark beside the label of a required field; empty shows none. */
  requiredContent?: string
  /** Style of that mark. */
  requiredStyle?: CSSProperties
  /** Extra style of the row of a required field. */
  requiredInStyle?: CSSProperties
}

/** The form's values, keyed by the fields' `code`s; a signature is a PNG data URL. */
export type FormValues = Record<string, string>

/** How a field row is drawn, worked out by the form for each field. */
export interface FieldLook {
  /** Label text, or undefined when labels are hidden. */
  label?: string
  labelWidth: string
  labelAlign: 'left' | 'center' | 'right' | 'top'
  /** The required mark, or empty. */
  mark: string
  markStyle?: CSSProperties
  rowStyle?: CSSProperties
  clearable: boolean
  /** Message of the failed check marked on this field, or empty. */
  error: string
}

export { dataEntryConfig, signatureConfig, CONFIG_DEFAULTS } from './config.ts'

/** What a screen can ask of a mounted form-list control (its template ref). */
export interface FormListApi {
  /** The value record with all its keys when every shown field passes, else false (the first failure is marked and shown). */
  checkForm(): FormValues | false
  /** Ends the countdown of a "yzm" field (all of them without a code) when no code went out. */
  resetCountdown(code?: string): void
}
