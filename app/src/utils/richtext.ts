// The rich-text rules live in protocol, shared with the console's article preview; the app's
// own pages name pictures on the server's root with the server's address (a phone shell's page
// has an origin of its own).
import { drawnRichText as drawnWith, sanitize as sanitizeWith, type RichTextStyles } from '@quorvel/protocol/richtext'
import { BASE_URL } from './settings.ts'

export * from '@quorvel/protocol/richtext'

export function sanitize(html: string): string {
  return sanitizeWith(html, BASE_URL)
}

export function drawnRichText(html: string, styles: RichTextStyles = {}): string {
  return drawnWith(html, { ...styles, serverBase: BASE_URL })
}
