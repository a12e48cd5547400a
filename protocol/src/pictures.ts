// How replies name pictures. Every picture the server holds is handed out as its path under
// the server's root, "yhsmpics/<folder>/<name>.<ext>" — a broker's own with its signature as
// the query, "?e=<expiry>&s=<signature>" — and a client makes it an address by putting its own
// root in front (the app BASE_URL, the console "/"). The registration's stored pictures
// (`app/pics/getUploadImg`, `app/login/app_userAllData`) are the one exception the app's
// screens are built on: they name the picture under "yhsmpics/" (pictureName), and the app
// puts the folder back (picturePath) before it makes the address.

/** The folder under the server's root that every served picture lies in. */
export const PICTURE_ROOT = 'yhsmpics/'

/** A picture the association places in published content: a file of the server's (no dot but the extension's), or an https address (HTTPS_ADDRESS_PATTERN). */
export const SERVER_PICTURE_PATTERN = '^yhsmpics/[A-Za-z0-9_/-]+\\.(png|jpg|jpeg|gif|webp)$'

/** The name a registration reply gives a picture path: the path under "yhsmpics/". */
export function pictureName(path: string): string {
  return path.startsWith(PICTURE_ROOT) ? path.slice(PICTURE_ROOT.length) : path
}

/** The picture path of a name from a registration reply; empty stays empty. */
export function picturePath(name: string): string {
  return name ? PICTURE_ROOT + name : ''
}
