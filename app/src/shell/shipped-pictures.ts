// Addresses of pictures shipped with the app; some come inline with the code that shows them.
const inline = new Map<string, string>()

export function addInlinePictures(pictures: Readonly<Record<string, string>>): void {
  for (const [path, url] of Object.entries(pictures)) inline.set(path, url)
}

/** The picture at `path` (under the app's base): inline when its data came with the code. */
export function shippedPicture(path: string): string {
  return inline.get(path) ?? import.meta.env.BASE_URL + path
}
