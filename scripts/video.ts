// A tiny video writer for the stand-in's media host: H.264 (Baseline) in an MP4 file, made without
// any encoder library. Key frames carry their pixels uncompressed (I_PCM macroblocks); the frames
// between repeat the last key frame (every macroblock skipped), so a clip is a slow slide show
// that the browser's own decoder plays with its usual controls, seeking and poster.
import type { Painter } from './png'

class Bits {
  private bytes: number[] = []
  private cur = 0
  private n = 0
  u(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }
  bit(b: number) {
    this.cur = (this.cur << 1) | b
    if (++this.n === 8) this.flush()
  }
  private flush() {
    this.bytes.push(this.cur)
    this.cur = 0
    this.n = 0
  }
  /** Unsigned Exp-Golomb. */
  ue(v: number) {
    const x = v + 1
    const len = 32 - Math.clz32(x)
    this.u(0, len - 1)
    this.u(x, len)
  }
  /** Signed Exp-Golomb. */
  se(v: number) {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1)
  }
  get aligned() {
    return this.n === 0
  }
  align() {
    while (this.n !== 0) this.bit(0)
  }
  byte(b: number) {
    this.u(b, 8)
  }
  /** The RBSP trailing bits: a stop bit, then zeros to the byte edge. */
  trail(): Buffer {
    this.bit(1)
    this.align()
    return Buffer.from(this.bytes)
  }
}

/** A NAL unit with its header and the emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(mbW: number, mbH: number): Buffer {
  const b = new Bits()
  b.byte(66) // Baseline
  b.byte(0xc0)
  b.byte(30)
  b.ue(0) // seq_parameter_set_id
  b.ue(0) // log2_max_frame_num_minus4: frame_num has 4 bits
  b.ue(2) // picture order follows frame order
  b.ue(1) // max_num_ref_frames
  b.u(0, 1)
  b.ue(mbW - 1)
  b.ue(mbH - 1)
  b.u(1, 1) // frame_mbs_only
  b.u(1, 1) // direct_8x8_inference
  b.u(0, 1) // no cropping
  b.u(0, 1) // no VUI
  return nal(3, 7, b.trail())
}

function pps(): Buffer {
  const b = new Bits()
  b.ue(0)
  b.ue(0)
  b.u(0, 1) // CAVLC
  b.u(0, 1)
  b.ue(0) // one slice group
  b.ue(0)
  b.ue(0)
  b.u(0, 1)
  b.u(0, 2)
  b.se(0)
  b.se(0)
  b.se(0)
  b.u(1, 1) // deblocking control present (switched off in each slice)
  b.u(0, 1)
  b.u(0, 1)
  return nal(3, 8, b.trail())
}

interface Yuv {
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

const clampSample = (v: number) => Math.max(1, Math.min(254, Math.round(v)))

/** BT.601 studio-range samples, chroma averaged over 2×2 pixels. */
function toYuv(w: number, h: number, paint: Painter): Yuv {
  const y = new Uint8Array(w * h)
  const u = new Uint8Array((w / 2) * (h / 2))
  const v = new Uint8Array((w / 2) * (h / 2))
  const cb = new Float64Array(u.length)
  const cr = new Float64Array(v.length)
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const [r, g, b] = paint(i, j, w, h)
      y[j * w + i] = clampSample(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255)
      const k = (j >> 1) * (w / 2) + (i >> 1)
      cb[k] += (128 + (-37.797 * r - 74.203 * g + 112 * b) / 255) / 4
      cr[k] += (128 + (112 * r - 93.786 * g - 18.214 * b) / 255) / 4
    }
  }
  for (let k = 0; k < u.length; k++) {
    u[k] = clampSample(cb[k])
    v[k] = clampSample(cr[k])
  }
  return { y, u, v }
}

function idrSlice(w: number, h: number, pic: Yuv, idrId: number): Buffer {
  const b = new Bits()
  b.ue(0) // first_mb_in_slice
  b.ue(7) // I
  b.ue(0)
  b.u(0, 4) // frame_num
  b.ue(idrId)
  b.u(0, 1) // no_output_of_prior_pics
  b.u(0, 1) // long_term_reference
  b.se(0) // slice_qp_delta
  b.ue(1) // deblocking off
  const cw = w / 2
  for (let my = 0; my < h / 16; my++) {
    for (let mx = 0; mx < w / 16; mx++) {
      b.ue(25) // I_PCM
      b.align()
      for (let j = 0; j < 16; j++) for (let i = 0; i < 16; i++) b.byte(pic.y[(my * 16 + j) * w + mx * 16 + i])
      for (const plane of [pic.u, pic.v]) {
        for (let j = 0; j < 8; j++) for (let i = 0; i < 8; i++) b.byte(plane[(my * 8 + j) * cw + mx * 8 + i])
      }
    }
  }
  return nal(3, 5, b.trail())
}

function skipSlice(mbCount: number, frameNum: number): Buffer {
  const b = new Bits()
  b.ue(0)
  b.ue(5) // P
  b.ue(0)
  b.u(frameNum & 15, 4)
  b.u(0, 1) // num_ref_idx_active_override
  b.u(0, 1) // ref_pic_list_modification
  b.u(0, 1) // sliding-window marking
  b.se(0)
  b.ue(1)
  b.ue(mbCount) // every macroblock skipped
  return nal(2, 1, b.trail())
}

// ---- MP4 boxes ----

const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n >>> 0)
  return b
}
const u16 = (n: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(n & 0xffff)
  return b
}
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'ascii'), body])
}
const full = (type: string, version: number, flags: number, ...parts: Buffer[]) =>
  box(type, u32((version << 24) | flags), ...parts)
const MATRIX = Buffer.concat([0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map(u32))

export interface ClipOptions {
  width: number
  height: number
  seconds: number
  fps?: number
  /** A picture for each second of the clip (t = 0, 1, 2 …). */
  frame: (second: number) => Painter
}

/** An MP4 file of one H.264 track: a new picture each second. */
export function encodeMp4(o: ClipOptions): Buffer {
  const { width: w, height: h, seconds } = o
  if (w % 16 || h % 16) throw new Error('video size must be a multiple of 16')
  const fps = o.fps ?? 10
  const mbW = w / 16
  const mbH = h / 16
  const spsNal = sps(mbW, mbH)
  const ppsNal = pps()
  const samples: Buffer[] = []
  const sync: number[] = []
  for (let s = 0; s < seconds; s++) {
    sync.push(samples.length + 1)
    samples.push(idrSlice(w, h, toYuv(w, h, o.frame(s)), s % 2))
    for (let f = 1; f < fps; f++) samples.push(skipSlice(mbW * mbH, f))
  }
  const data = samples.map((n) => Buffer.concat([u32(n.length), n]))
  const count = data.length
  const durationMs = Math.round((count / fps) * 1000)

  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  )
  const name = Buffer.alloc(32)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(16),
    u16(w),
    u16(h),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    name,
    u16(0x18),
    u16(0xffff),
    avcC,
  )
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      full('stsd', 0, 0, u32(1), avc1),
      full('stts', 0, 0, u32(1), u32(count), u32(1)),
      full('stss', 0, 0, u32(sync.length), ...sync.map(u32)),
      full('stsc', 0, 0, u32(1), u32(1), u32(count), u32(1)),
      full('stsz', 0, 0, u32(0), u32(count), ...data.map((d) => u32(d.length))),
      full('stco', 0, 0, u32(1), u32(chunkOffset)),
    )
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      full('mvhd', 0, 0, u32(0), u32(0), u32(1000), u32(durationMs), u32(0x00010000), u16(0x0100), Buffer.alloc(10), MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        full('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(durationMs), Buffer.alloc(8), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(w << 16), u32(h << 16)),
        box(
          'mdia',
          full('mdhd', 0, 0, u32(0), u32(0), u32(fps), u32(count), u16(0x55c4), u16(0)),
          full('hdlr', 0, 0, u32(0), Buffer.from('vide'), Buffer.alloc(12), Buffer.from('VideoHandler\0')),
          box(
            'minf',
            full('vmhd', 0, 1, Buffer.alloc(8)),
            box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    )
  const ftyp = box('ftyp', Buffer.from('isom'), u32(512), Buffer.from('isomiso2avc1mp41'))
  const head = ftyp.length + moov(0).length
  return Buffer.concat([ftyp, moov(head + 8), box('mdat', ...data)])
}
