// A build whose server address is absolute (a phone shell's, or a page served apart from the
// association server) is served by no server that sends the content security policy: it
// carries the policy in its own page, with that server allowed for requests and pictures.
import type { Plugin } from 'vite'
import { pagePolicyText } from '../../protocol/src/rules/page-policy.ts'

/** The origin of an absolute server address; null for a path on the page's own origin. */
export function serverOrigin(baseUrl: string | undefined): string | null {
  const value = baseUrl?.trim()
  if (!value || !/^[a-z][a-z0-9+.-]*:/i.test(value)) return null
  const url = new URL(value)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`VITE_BASE_URL must be an http(s) address, got "${value}"`)
  return url.origin
}

export function pagePolicy(): Plugin {
  let origin: string | null = null
  return {
    name: 'quorvel-page-policy',
    configResolved(config) {
      origin = serverOrigin(config.env.VITE_BASE_URL as string | undefined)
    },
    transformIndexHtml(html) {
      if (!origin) return html
      // Right after the character set, before anything it governs. The policy's text has no
      // double quote, so it stands in the attribute as it is.
      const charset = /<meta charset="[^"]*" \/>/
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after')
      const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicyText(origin)}" />`
      return html.replace(charset, (m) => `${m}\n    ${meta}`)
    },
  }
}
