import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import { registerFile, getFile } from '@/platform/files'
import { setPictureCompressor, type PictureCompressor } from '@/platform/media'
import { setClock } from '@/common/clock'
import { config } from '@/config'
import {
  compress,
  compressedPath,
  objectKey,
  POLICY_LIFETIME_MS,
  signPolicy,
  uploadDateParts,
  uploadPicture,
  uploadPolicy,
  uploadSettings,
} from '@/common/upload'
import { uuid } from '@/common/toolbox'

const upload = vi.hoisted(() => vi.fn())
vi.mock('@/platform/transfer', async (orig) => ({ ...(await orig<object>()), upload }))

let compressor: ReturnType<typeof vi.fn<PictureCompressor>>
let restore: PictureCompressor
beforeEach(() => {
  compressor = vi.fn<PictureCompressor>(async () => new Blob([new Uint8Array(500)], { type: 'image/jpeg' }))
  restore = setPictureCompressor(compressor)
  upload.mockReset()
})
afterEach(() => {
  setPictureCompressor(restore)
  setClock(null)
})

const picture = (size: number, name = 'photo.png') => registerFile(new Blob([new Uint8Array(size)]), name)

describe('object keys', () => {
  it.each([
    [new Date(2021, 0, 9, 23, 59), { year: '2021', month: '01', day: '9' }],
    [new Date(2021, 10, 21, 0, 0), { year: '2021', month: '11', day: '21' }],
    [new Date(2021, 2, 5, 12), { year: '2021', month: '03', day: '5' }],
  ])('date parts of %s', (d, parts) => {
    expect(uploadDateParts(d)).toEqual(parts)
  })

  it('reads the app clock once per call, and builds "dynamic/pic/" + date + a 24-character id + ".jpg"', () => {
    setClock(new Date(2021, 2, 5, 8))
    const { year, month, day } = uploadDateParts()
    const id = uuid(24)
    expect(id).toMatch(/^[a-z0-9]{24}$/)
    expect(uuid(24)).not.toBe(id)
    expect(objectKey(year, month, day, id)).toBe(`dynamic/pic/2021/03/5/${id}.jpg`)
  })
})

describe('compression', () => {
  it.each([
    ['_doc/tmp/a1/photo.png', '_doc/tmp/a1/photo2222.png'],
    ['_doc/tmp/a1/photo.PNG', '_doc/tmp/a1/photo2222.PNG'],
    ['_doc/tmp/a1/photo.jpg', '_doc/tmp/a1/photo2222.jpg'],
    ['_doc/tmp/a1/photo.JPG', '_doc/tmp/a1/photo2222.JPG'],
    // only the file name's extension moves: folders and inner dots stay as they are
    ['_doc/x.png/y.jpg/photo.png.jpg', '_doc/x.png/y.jpg/photo.png2222.jpg'],
    ['_doc/tmp/a1/photo.webp', '_doc/tmp/a1/photo2222.webp'],
    ['_doc/tmp/a1/photo', '_doc/tmp/a1/photo2222'],
    ['photo.jpg', 'photo2222.jpg'],
  ])('the copy of %s goes to %s', (path, out) => {
    expect(compressedPath(path)).toBe(out)
  })

  it('sends a picture of 102400 bytes unchanged and compresses one of 102401 to 70% at quality 10', async () => {
    const small = picture(102400)
    expect(await compress(small)).toBe(small)
    expect(compressor).not.toHaveBeenCalled()

    const big = picture(102401)
    const out = await compress(big)
    expect(out).toBe(compressedPath(big))
    expect(compressor).toHaveBeenCalledWith(getFile(big)!.blob, 0.7, 10)
    expect(getFile(out!)!.blob.size).toBe(500)
    // the picked file stays as it was
    expect(getFile(big)!.blob.size).toBe(102401)
  })

  it('fails for a missing file or a picture the compressor cannot read', async () => {
    expect(await compress('_doc/tmp/none/x.jpg')).toBeNull()
    compressor.mockResolvedValueOnce(null)
    expect(await compress(picture(200000))).toBeNull()
  })
})

describe('the signed policy', () => {
  it('allows only the picture prefix, a picture type and a size range, for a short time, signed with HMAC-SHA1', async () => {
    const at = Date.UTC(2021, 2, 5, 8)
    const policy = uploadPolicy(at)
    const doc = JSON.parse(atob(policy))
    expect(Date.parse(doc.expiration) - at).toBe(POLICY_LIFETIME_MS)
    expect(POLICY_LIFETIME_MS).toBeLessThanOrEqual(10 * 60 * 1000)
    expect(doc.conditions).toEqual([
      ['starts-with', '$key', 'dynamic/pic/'],
      ['starts-with', '$Content-Type', 'image/'],
      ['content-length-range', 1, expect.any(Number)],
    ])
    const expected = createHmac('sha1', 'some-secret').update(policy).digest('base64')
    expect(await signPolicy(policy, 'some-secret')).toBe(expected)
  })
})

describe('uploadPicture', () => {
  it('sends the form upload to the bucket and answers the key and its public URL', async () => {
    upload.mockResolvedValue([null, { statusCode: 200, header: {}, data: '' }])
    const path = picture(300000, 'p.png')
    const r = await uploadPicture(path, '2021', '03', '5')
    expect(r?.key).toMatch(/^dynamic\/pic\/2021\/03\/5\/[a-z0-9]{24}\.jpg$/)
    expect(r?.url).toBe(`${config.mediaScheme}://${config.mediaHost}/${r?.key}`)
    const sent = upload.mock.calls[0][0]
    expect(sent).toMatchObject({
      url: uploadSettings.uploadImageUrl,
      filePath: compressedPath(path),
      name: 'file',
      timeout: 87600,
      formData: { key: r?.key, 'Content-Type': 'image/jpeg', OSSAccessKeyId: uploadSettings.OSSAccessKeyId, success_action_status: '200' },
    })
    expect(sent.formData.signature).toBe(await signPolicy(sent.formData.policy, uploadSettings.AccessKeySecret))
    expect(JSON.stringify(sent.formData)).not.toContain(uploadSettings.AccessKeySecret)
  })

  it.each([
    ['a refusal', [null, { statusCode: 403, header: {}, data: '<Error/>' }]],
    ['a transport failure', [{ errMsg: 'uploadFile:fail network' }, null]],
  ])('answers null on %s', async (_what, pair) => {
    upload.mockResolvedValue(pair)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await uploadPicture(picture(10), '2021', '03', '5')).toBeNull()
  })

  it('sends nothing when the picture cannot be read', async () => {
    expect(await uploadPicture('_doc/tmp/gone/x.jpg', '2021', '03', '5')).toBeNull()
    expect(upload).not.toHaveBeenCalled()
  })
})
