// Pictures from the phone: the picker (a file input: album or camera), the size of a picked file
// and picture compression on a canvas. Picked and compressed files live at virtual paths (files.ts).
import { getFile, registerFile, writeFile } from '@/platform/files'

export interface ChooseImageOptions {
  count?: number
  /** "album", "camera" or both (the default). */
  sourceType?: ('album' | 'camera')[]
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

/** Opens the picker; resolves the picked pictures, or null when the user picked none. */
export function chooseImage(o: ChooseImageOptions = {}): Promise<ChosenImages | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const count = Math.max(1, o.count ?? 9)
    input.multiple = count > 1
    const src = o.sourceType ?? ['album', 'camera']
    if (src.length === 1 && src[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (v: ChosenImages | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? [])
        .filter((f) => f.type.startsWith('image/') || !f.type)
        .slice(0, count)
      if (!picked.length) return done(null)
      const tempFiles = picked.map((f) => ({ path: registerFile(f, f.name || 'image.jpg'), size: f.size, name: f.name }))
      done({ tempFilePaths: tempFiles.map((t) => t.path), tempFiles })
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** The size in bytes of a file at a virtual path, or null when there is no such file. */
export function getFileInfo(path: string): { size: number } | null {
  const f = getFile(path)
  return f ? { size: f.blob.size } : null
}

export interface CompressOptions {
  src: string
  /** Where the smaller copy goes; a file already there is replaced. */
  dest: string
  /** Share of the width and of the height kept, 0 to 1. */
  scale: number
  /** JPEG quality on a scale of 1 to 100. */
  quality: number
}

/** Turns picture bytes into smaller JPEG bytes; null when the bytes are no picture. */
export type PictureCompressor = (blob: Blob, scale: number, quality: number) => Promise<Blob | null>

const canvasCompressor: PictureCompressor = async (blob, scale, quality) => {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
  const w = Math.max(1, Math.round(bitmap.width * scale))
  const h = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  if (!g) return null
  // JPEG has no transparency: draw on white so clear areas do not turn black.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, w, h)
  g.drawImage(bitmap, 0, 0, w, h)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', Math.min(1, Math.max(0.01, quality / 100))))
}

let compressor: PictureCompressor = canvasCompressor

/** Tests put their own compressor in place (happy-dom has no canvas); returns the previous one. */
export function setPictureCompressor(c: PictureCompressor): PictureCompressor {
  const prev = compressor
  compressor = c
  return prev
}

/** Compresses a picture into `dest`; resolves the path written, or null when it failed. */
export async function compressImage(o: CompressOptions): Promise<string | null> {
  const f = getFile(o.src)
  if (!f) return null
  try {
    const out = await compressor(f.blob, o.scale, o.quality)
    return out ? writeFile(o.dest, out) : null
  } catch {
    return null
  }
}

export interface ChosenVideo {
  tempFilePath: string
  /** Seconds; NaN when the file's length cannot be read. */
  duration: number
  size: number
}

/** How long a video file plays, read from its metadata; NaN when the browser cannot tell. */
function videoDuration(blob: Blob): Promise<number> {
  return new Promise((resolve) => {
    const el = document.createElement('video')
    const url = URL.createObjectURL(blob)
    const done = (d: number) => {
      URL.revokeObjectURL(url)
      el.removeAttribute('src')
      resolve(d)
    }
    const timer = setTimeout(() => done(Number.NaN), 10000)
    el.preload = 'metadata'
    el.onloadedmetadata = () => {
      clearTimeout(timer)
      done(Number.isFinite(el.duration) ? el.duration : Number.NaN)
    }
    el.onerror = () => {
      clearTimeout(timer)
      done(Number.NaN)
    }
    el.src = url
  })
}

/** Opens the video picker for one video (album or camera); null when nothing was picked. */
export function chooseVideo(o: { sourceType?: ('album' | 'camera')[] } = {}): Promise<ChosenVideo | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    const src = o.sourceType ?? ['album', 'camera']
    if (src.length === 1 && src[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (v: ChosenVideo | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', async () => {
      const f = input.files?.[0]
      if (!f || (f.type && !f.type.startsWith('video/'))) return done(null)
      const duration = await videoDuration(f)
      done({ tempFilePath: registerFile(f, f.name || 'video.mp4'), duration, size: f.size })
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export interface CanvasPictureOptions {
  canvas: HTMLCanvasElement
  /** Size of the saved picture in pixels; the canvas's own size when absent. */
  destWidth?: number
  destHeight?: number
  /** "png" (the default, keeps transparency) or "jpg" (much smaller, laid on `background`). */
  fileType?: 'png' | 'jpg'
  /** JPEG quality, 0 to 1. */
  quality?: number
  /** The ground under a JPEG's clear areas; white when absent. */
  background?: string
}

/**
 * Saves a canvas as a picture at a virtual path. The picture is what the canvas shows at the
 * moment of the call: it is copied at once, so drawing or clearing right after does not reach it.
 * Resolves null when the browser could not make the picture.
 */
export function canvasToTempFilePath(o: CanvasPictureOptions): Promise<string | null> {
  const w = Math.max(1, Math.round(o.destWidth ?? o.canvas.width))
  const h = Math.max(1, Math.round(o.destHeight ?? o.canvas.height))
  const copy = document.createElement('canvas')
  copy.width = w
  copy.height = h
  const g = copy.getContext('2d')
  if (!g) return Promise.resolve(null)
  const jpg = o.fileType === 'jpg'
  if (jpg) {
    g.fillStyle = o.background ?? '#fff'
    g.fillRect(0, 0, w, h)
  }
  g.imageSmoothingQuality = 'high'
  g.drawImage(o.canvas, 0, 0, w, h)
  return new Promise((resolve) => {
    try {
      const done = (b: Blob | null) => resolve(b ? registerFile(b, jpg ? 'canvas.jpg' : 'canvas.png') : null)
      if (jpg) copy.toBlob(done, 'image/jpeg', Math.min(1, Math.max(0.05, o.quality ?? 0.8)))
      else copy.toBlob(done, 'image/png')
    } catch {
      resolve(null)
    }
  })
}

/** A file at a virtual path as a base64 data URL; null when there is no such file or it cannot be read. */
export function pathToBase64(path: string): Promise<string | null> {
  const f = getFile(path)
  if (!f) return Promise.resolve(null)
  return new Promise((resolve) => {
    const r = new FileReader()
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : null)
    r.onerror = () => resolve(null)
    r.readAsDataURL(f.blob)
  })
}
