// An article's body as the phone will draw it, from the editor's HTML: stored encoded for the
// app, then prepared and sanitised by the app's own rules (protocol's richtext.ts), with the
// news screen's paragraph size. The editor's preview shows this.
import { drawnRichText, prepareRichText } from '@quorvel/protocol/richtext'
import { encodeForApp } from './content'

/** The news screen's paragraph and span size. */
const TEXT_STYLE = 'font-size:30rpx !important;'

export function articleBody(html: string): string {
  return drawnRichText(prepareRichText(encodeForApp(html), 'base'), { pStyle: TEXT_STYLE, spanStyle: TEXT_STYLE })
}
