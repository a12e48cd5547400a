/**
 * The app's content security policy, the narrowest one under which it works. The server
 * sends it as a header with the pages it serves (server/src/http/security-headers.ts, which
 * says why each directive is what it is); a build that talks to a server of another origin
 * (the phone shells, whose pages no server sends) carries it in its own page
 * (app/build/page-policy.ts), with that server allowed for requests and pictures.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // A picked photo is read back from its blob: address before it is reduced and uploaded.
  'connect-src': ["'self'", 'blob:'],
  'media-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/** Directives a page's own policy cannot carry: browsers ignore them there (and warn). */
const HEADER_ONLY = new Set(['frame-ancestors'])

/**
 * The policy as a page's `<meta http-equiv="Content-Security-Policy">` text, with the
 * association server at `serverOrigin` (e.g. "https://api.example.org") allowed for
 * requests and pictures.
 */
export function pagePolicyText(serverOrigin: string): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .filter(([name]) => !HEADER_ONLY.has(name))
    .map(([name, sources]) => {
      const all = name === 'connect-src' || name === 'img-src' ? [...sources, serverOrigin] : sources
      return `${name} ${all.join(' ')}`
    })
    .join('; ')
}
