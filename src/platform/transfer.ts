// Uploads (multipart, with progress) and downloads (with progress), each resolving to a pair
// [error, response] and never rejecting, like the HTTP client's requests. Their own module: no
// first frame sends or fetches a file.
import { getFile, registerFile } from '@/platform/files'
import { transferTimeout, type HttpPair, type TransportError } from '@/platform/http'

export interface UploadOptions {
  url: string
  filePath?: string
  file?: Blob
  name: string
  fileName?: string
  formData?: Record<string, string>
  /** The kind of file ("image", "video", "audio"): sent as the form field `fileType` when given. */
  fileType?: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

/** Multipart upload with progress; the reply body is handed back as text, as a device client does. */
export function upload(opts: UploadOptions): Promise<HttpPair<string>> {
  return new Promise((resolve) => {
    const entry = opts.filePath ? getFile(opts.filePath) : undefined
    const blob = opts.file ?? entry?.blob
    if (!blob) {
      resolve([{ errMsg: 'uploadFile:fail file not found' }, null])
      return
    }
    const form = new FormData()
    const fields = { ...(opts.fileType ? { fileType: opts.fileType } : {}), ...(opts.formData || {}) }
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append(opts.name, blob, opts.fileName || entry?.name || 'file')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', opts.url)
    xhr.timeout = opts.timeout ?? transferTimeout('upload')
    for (const [k, v] of Object.entries(opts.header || {})) {
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    }
    xhr.upload.onprogress = (ev) => {
      if (ev.lengthComputable && opts.onProgress) opts.onProgress(Math.round((ev.loaded / ev.total) * 100))
    }
    xhr.onload = () => resolve([null, { statusCode: xhr.status, header: {}, data: xhr.responseText }])
    xhr.onerror = () => resolve([{ errMsg: 'uploadFile:fail network' }, null])
    xhr.ontimeout = () => resolve([{ errMsg: 'uploadFile:fail timeout' }, null])
    xhr.send(form)
  })
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export function download(opts: DownloadOptions): Promise<[TransportError | null, DownloadResult | null]> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', opts.url)
    xhr.responseType = 'blob'
    xhr.timeout = opts.timeout ?? transferTimeout('download')
    xhr.onprogress = (ev) => {
      if (ev.lengthComputable && opts.onProgress) opts.onProgress(Math.round((ev.loaded / ev.total) * 100))
    }
    xhr.onload = () => {
      const name = opts.url.split('?')[0].split('/').pop() || 'download'
      const path = xhr.status === 200 ? registerFile(xhr.response as Blob, name) : ''
      resolve([null, { statusCode: xhr.status, tempFilePath: path }])
    }
    xhr.onerror = () => resolve([{ errMsg: 'downloadFile:fail network' }, null])
    xhr.ontimeout = () => resolve([{ errMsg: 'downloadFile:fail timeout' }, null])
    xhr.send()
  })
}
