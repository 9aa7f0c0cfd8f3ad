// The post editor's rules: the draft kept on the phone, the checks of a post, and publishing text,
// pictures (stored one after another) or a video.
import { hideLoading, msg, showLoading, showToast } from '@/platform/dialogs'
import { registerFile } from '@/platform/files'
import { pathToBase64 } from '@/platform/media'
import { $http } from '@/common/request'
import { toolbox } from '@/common/toolbox'
import { compress, getDate, getMonth, getYear, uploadPicture, type UploadedPicture } from '@/common/upload'
import { isRecord, JSON_HEADER, parseJson } from '@/common/kit/values'
import { readStored, removeStored, writeStored } from '@/common/kit/stored-record'
import { session } from '@/common/session-state'

export const DRAFT_KEY = 'addinput'
export const MAX_TEXT = 300

export interface Draft {
  yinsi: number
  text: string
  imglist: string[]
  imglistIds: { id: unknown }[]
}

const isDraft = (v: unknown): v is Draft =>
  isRecord(v) &&
  typeof v.text === 'string' &&
  (v.imglist === undefined || (Array.isArray(v.imglist) && v.imglist.every((x) => typeof x === 'string'))) &&
  (v.imglistIds === undefined || (Array.isArray(v.imglistIds) && v.imglistIds.every(isRecord)))

/** The stored draft (kept as JSON text, as the editor has always written it), or null. */
export function readDraft(): Draft | null {
  const raw = readStored<unknown>(DRAFT_KEY, null, (v): v is unknown => typeof v === 'string')
  const d = typeof raw === 'string' ? parseJson(raw) : null
  if (!isDraft(d)) return null
  return { yinsi: Number(d.yinsi) || 1, text: d.text, imglist: d.imglist ?? [], imglistIds: d.imglistIds ?? [] }
}

/** Stores the draft; false when the phone's storage cannot hold it. */
export function saveDraft(d: Draft): boolean {
  return writeStored(DRAFT_KEY, JSON.stringify(d))
}

const PICTURE_DATA = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/]+={0,2})$/

/** A picture kept in a draft (a data URL) as bytes again; null for anything else. */
export function pictureFromData(u: string): Blob | null {
  const m = PICTURE_DATA.exec(u)
  if (!m) return null
  try {
    const bin = atob(m[2])
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: m[1] })
  } catch {
    return null
  }
}

/**
 * The draft's pictures as the editor takes them: a kept picture becomes a picked file again, a
 * picture already on the server stays its address; anything else is dropped.
 */
export function restorePictures(imglist: string[]): string[] {
  return imglist.flatMap((u) => {
    if (/^https?:\/\//.test(u)) return [u]
    const blob = pictureFromData(u)
    return blob ? [registerFile(blob, 'draft.jpg')] : []
  })
}

/**
 * The chosen pictures as a draft keeps them: data URLs of the copies the post would send (a large
 * picture shrunk as for its upload), so that they fit in the phone's storage; null when one
 * cannot be read.
 */
export async function keepPictures(paths: string[]): Promise<string[] | null> {
  const kept: string[] = []
  for (const p of paths) {
    if (/^https?:\/\//.test(p)) {
      kept.push(p)
      continue
    }
    const small = await compress(p)
    const u = small ? await pathToBase64(small) : null
    if (!u) return null
    kept.push(u)
  }
  return kept
}

export function dropDraft(): void {
  removeStored(DRAFT_KEY)
}

export const CATEGORIES = ['默认', '节日', '佛菩萨', '经咒论', '禅意', '人生', '寺院', '法师', '法会']

export function textProblem(text: string): string {
  if (text === '') return '文本不能为空'
  if (text.length > MAX_TEXT) return '不能超过300个汉字'
  return ''
}

export interface PostInput {
  text: string
  classify: number
  imageLists: string[]
  videoSrc: string
}

async function saveTextDynamic(body: Record<string, unknown>): Promise<boolean> {
  const [err, res] = await $http.save('/dynamic/upload', body, { token: true, header: { ...JSON_HEADER } })
  hideLoading()
  if (!$http.errorCheck(err, res)) return false
  showToast({ title: '发布成功！', icon: 'success', duration: 1000 })
  return true
}

// What a publish that failed part way already stored, by the picked file: publishing again sends
// the same post (the same picture addresses, the same video name), which the server stores once.
const storedPictures = new Map<string, UploadedPicture>()
const videoNames = new Map<string, string>()

async function storePicture(path: string, year: string, month: string, day: string): Promise<UploadedPicture | null> {
  const earlier = storedPictures.get(path)
  if (earlier) return earlier
  const stored = await uploadPicture(path, year, month, day)
  if (stored) storedPictures.set(path, stored)
  return stored
}

/** Sends the video with the post's fields; the server makes the post itself. */
async function uploadVedio(input: PostInput): Promise<boolean> {
  const name = videoNames.get(input.videoSrc) ?? `${toolbox.uuid(24)}.mp4`
  videoNames.set(input.videoSrc, name)
  const [err, res] = await $http.save('/video/upload', null, {
    file: {
      filePath: input.videoSrc,
      name: 'file',
      formData: {
        type: 'video',
        user_id: String(session.userinfo.id ?? ''),
        classify: String(input.classify),
        dynamic_content: input.text,
        video_url: name,
        dynamic_type: '3',
      },
    },
    header: { token: session.token },
  })
  hideLoading()
  if (err || !res) {
    msg('动态发布失败', 1000)
    return false
  }
  // A refusal comes as a body with an error code, whatever the status.
  const body = parseJson(res.data)
  if (res.statusCode !== 200 || (isRecord(body) && body.errorCode)) {
    msg(isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : '动态发布失败', 1500)
    return false
  }
  msg('动态发布完成', 1000)
  showToast({ title: '发布成功', icon: 'success', duration: 1500 })
  return true
}

/** Publishes; true when the post was made (the page then clears itself and goes back). */
export async function publish(input: PostInput): Promise<boolean> {
  const problem = textProblem(input.text)
  if (problem) {
    msg(problem, 1500)
    return false
  }
  showLoading({ title: '发布中...', mask: true })
  const [year, month, day] = [getYear(), getMonth(), getDate()]
  const body = {
    user_id: session.userinfo.id,
    classify: input.classify,
    dynamic_content: input.text,
    pic_url: '[]',
    video_url: '',
    dynamic_type: 1,
    pic_size: 0,
  }
  if (input.imageLists.length) {
    showLoading({ title: '正在上传...', mask: false })
    const imagesurl: string[] = []
    for (let n = 1; n <= input.imageLists.length; n++) {
      const p = input.imageLists[n - 1]
      // a picture of a restored draft may already be on the server
      const stored = /^https?:\/\//.test(p) ? { url: p } : await storePicture(p, year, month, day)
      if (!stored) {
        hideLoading()
        msg('图文动态发布失败', 1500)
        return false
      }
      imagesurl.push(stored.url)
      msg(`上传第${n}张`, 1000)
    }
    return saveTextDynamic({ ...body, pic_url: JSON.stringify(imagesurl), dynamic_type: 2, pic_size: imagesurl.length })
  }
  if (input.videoSrc) {
    showLoading({ title: '正在上传...', mask: true })
    return uploadVedio(input)
  }
  return saveTextDynamic(body)
}
