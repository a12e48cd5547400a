// Uploads and downloads in the browser, loaded the first time a screen sends or fetches a file.
import type { DownloadResult, HttpResponse, UploadRequest } from './types.ts'
import { UPLOAD_TIMEOUT, headersOf, withTimeout } from './web.ts'

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

export async function upload(req: UploadRequest): Promise<HttpResponse<string>> {
  return withTimeout(req.timeout ?? UPLOAD_TIMEOUT, async (signal) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const blob = await toBlob(req.file)
    form.append(req.name, blob, blob instanceof File ? blob.name : 'picture.jpg')
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
    return { statusCode: res.status, headers: headersOf(res), data: await res.text() }
  })
}

export async function download(url: string, timeout = UPLOAD_TIMEOUT): Promise<DownloadResult> {
  return withTimeout(timeout, async (signal) => {
    const res = await fetch(url, { signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  })
}
