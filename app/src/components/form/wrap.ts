// A one-line text value that may be long (a firm's name, an e-mail address): drawn as a
// growing text box, so that at 320 px it wraps onto further lines instead of being cut off.
// It stays one value: line breaks typed or pasted are dropped.

/** The Field settings of a wrapping one-line value. */
export const WRAPPING = { type: 'textarea', rows: 1, autosize: true, enterkeyhint: 'done' } as const

export function oneLine(value: string): string {
  return value.replace(/[\r\n]+/g, '')
}
