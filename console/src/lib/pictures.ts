// The one way the console makes a picture's address: every reply names a picture by its path
// under the server's root ("yhsmpics/…", signed when it is a broker's own; protocol's
// pictures.ts), or published content by an https address.

/** The address the browser loads for a picture a reply names. */
export function pictureSrc(address: string): string {
  // Leading slashes are dropped: "//host/…" would load from another host.
  return /^https?:\/\//.test(address) ? address : `/${address.replace(/^\/+/, '')}`
}
