// Virtual paths for files the app picked, drew or downloaded, so pages can pass a path around the
// way a device file system would and the HTTP client can find the bytes again.

const files = new Map<string, { blob: Blob; name: string; url?: string }>()
let seq = 0

export function registerFile(blob: Blob, name = 'file'): string {
  seq += 1
  const safe = name.replace(/[^\w.\-]+/g, '_') || 'file'
  const path = `_doc/tmp/${Date.now().toString(36)}${seq}/${safe}`
  files.set(path, { blob, name: safe })
  return path
}

export function getFile(path: string): { blob: Blob; name: string } | undefined {
  return files.get(path)
}

/** An object URL that an <img> or <audio> can show; made once per file. */
export function fileUrl(path: string): string {
  const f = files.get(path)
  if (!f) return path
  if (!f.url) f.url = URL.createObjectURL(f.blob)
  return f.url
}

export function releaseFile(path: string): void {
  const f = files.get(path)
  if (f?.url) URL.revokeObjectURL(f.url)
  files.delete(path)
}

/** Writes a file at a given path, replacing what was there (a compressed copy, say). */
export function writeFile(path: string, blob: Blob): string {
  releaseFile(path)
  files.set(path, { blob, name: path.split('/').pop() || 'file' })
  return path
}
