// Writes short MP4 clips with no encoder: every frame is an H.264 (Constrained Baseline) key
// frame whose macroblocks carry their samples uncompressed (I_PCM), muxed into a plain MP4
// with the index in front so playback starts at once. The output depends on the frames alone.

// The clip being written: its frame size (multiples of 16) and how long each frame shows.
let WIDTH = 0
let HEIGHT = 0
let FRAME_MS = 0

// BT.601, video range; every sample stays within 16–235, so no three bytes of a frame can
// look like a start code.
const lumaOf = ([r, g, b]) => Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255)
const cbOf = ([r, g, b]) => Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255)
const crOf = ([r, g, b]) => Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255)

/** A frame of `WIDTH`×`HEIGHT` (multiples of 16) as 4:2:0 planes, from its RGB colour at (x, y). */
export function planesOf(colourAt, WIDTH, HEIGHT) {
  const rgb = []
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) rgb.push(colourAt(x, y))
  const y = Uint8Array.from(rgb, lumaOf)
  const cw = WIDTH / 2
  const cb = new Uint8Array(cw * (HEIGHT / 2))
  const cr = new Uint8Array(cw * (HEIGHT / 2))
  for (let j = 0; j < HEIGHT / 2; j++) {
    for (let i = 0; i < cw; i++) {
      const four = [0, 1, WIDTH, WIDTH + 1].map((d) => rgb[2 * j * WIDTH + 2 * i + d])
      const mean = [0, 1, 2].map((k) => four.reduce((s, c) => s + c[k], 0) / 4)
      cb[j * cw + i] = cbOf(mean)
      cr[j * cw + i] = crOf(mean)
    }
  }
  return { y, cb, cr }
}

// ---- H.264 ----------------------------------------------------------------------------

class Bits {
  bytes = []
  cur = 0
  n = 0
  bit(b) {
    this.cur = (this.cur << 1) | (b & 1)
    if (++this.n === 8) this.flush()
  }
  flush() {
    this.bytes.push(this.cur)
    this.cur = 0
    this.n = 0
  }
  u(value, count) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >> i) & 1)
  }
  /** Exp-Golomb, unsigned. */
  ue(value) {
    const v = value + 1
    const len = 32 - Math.clz32(v)
    this.u(0, len - 1)
    this.u(v, len)
  }
  se(value) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }
  align() {
    while (this.n !== 0) this.bit(0)
  }
  raw(bytes) {
    if (this.n !== 0) throw new Error('unaligned')
    for (const b of bytes) this.bytes.push(b)
  }
  /** rbsp_trailing_bits: a stop bit, then zeros to the byte's end. */
  trail() {
    this.bit(1)
    this.align()
    return Uint8Array.from(this.bytes)
  }
}

/** A NAL unit: its header byte, then the payload with emulation prevention. */
function nal(refIdc, type, rbsp) {
  const out = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Uint8Array.from(out)
}

const PROFILE_BASELINE = 66
const CONSTRAINED = 0xc0
const LEVEL = 30

function sps() {
  const b = new Bits()
  b.u(PROFILE_BASELINE, 8)
  b.u(CONSTRAINED, 8)
  b.u(LEVEL, 8)
  b.ue(0) // seq_parameter_set_id
  b.ue(0) // log2_max_frame_num_minus4
  b.ue(2) // pic_order_cnt_type: output order is decoding order
  b.ue(1) // max_num_ref_frames
  b.u(0, 1) // gaps_in_frame_num_value_allowed_flag
  b.ue(WIDTH / 16 - 1)
  b.ue(HEIGHT / 16 - 1)
  b.u(1, 1) // frame_mbs_only_flag
  b.u(1, 1) // direct_8x8_inference_flag
  b.u(0, 1) // frame_cropping_flag
  b.u(0, 1) // vui_parameters_present_flag
  return nal(3, 7, b.trail())
}

function pps() {
  const b = new Bits()
  b.ue(0) // pic_parameter_set_id
  b.ue(0) // seq_parameter_set_id
  b.u(0, 1) // entropy_coding_mode_flag: CAVLC
  b.u(0, 1) // bottom_field_pic_order_in_frame_present_flag
  b.ue(0) // num_slice_groups_minus1
  b.ue(0) // num_ref_idx_l0_default_active_minus1
  b.ue(0) // num_ref_idx_l1_default_active_minus1
  b.u(0, 1) // weighted_pred_flag
  b.u(0, 2) // weighted_bipred_idc
  b.se(0) // pic_init_qp_minus26
  b.se(0) // pic_init_qs_minus26
  b.se(0) // chroma_qp_index_offset
  b.u(1, 1) // deblocking_filter_control_present_flag
  b.u(0, 1) // constrained_intra_pred_flag
  b.u(0, 1) // redundant_pic_cnt_present_flag
  return nal(3, 8, b.trail())
}

const SLICE_I = 7
const MB_I_PCM = 25

/** One IDR picture in one slice; neighbouring IDR pictures need different ids. */
function idrSlice(frame, idrId) {
  const b = new Bits()
  b.ue(0) // first_mb_in_slice
  b.ue(SLICE_I)
  b.ue(0) // pic_parameter_set_id
  b.u(0, 4) // frame_num
  b.ue(idrId)
  b.u(0, 1) // no_output_of_prior_pics_flag
  b.u(0, 1) // long_term_reference_flag
  b.se(0) // slice_qp_delta
  b.ue(1) // disable_deblocking_filter_idc: the samples are exact already
  const cw = WIDTH / 2
  for (let my = 0; my < HEIGHT / 16; my++) {
    for (let mx = 0; mx < WIDTH / 16; mx++) {
      b.ue(MB_I_PCM)
      b.align()
      for (let r = 0; r < 16; r++) b.raw(frame.y.subarray((my * 16 + r) * WIDTH + mx * 16, (my * 16 + r) * WIDTH + mx * 16 + 16))
      for (const plane of [frame.cb, frame.cr]) {
        for (let r = 0; r < 8; r++) b.raw(plane.subarray((my * 8 + r) * cw + mx * 8, (my * 8 + r) * cw + mx * 8 + 8))
      }
    }
  }
  return nal(3, 5, b.trail())
}

// ---- MP4 ------------------------------------------------------------------------------

const u8 = (v) => [v & 0xff]
const u16 = (v) => [(v >> 8) & 0xff, v & 0xff]
const u32 = (v) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
const ascii = (s) => [...s].map((c) => c.charCodeAt(0))
const zeros = (n) => new Array(n).fill(0)
const MATRIX = [...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x40000000)]

function box(type, ...parts) {
  const body = parts.flatMap((p) => (p instanceof Uint8Array ? [...p] : p))
  return [...u32(8 + body.length), ...ascii(type), ...body]
}
const fullBox = (type, version, flags, ...parts) => box(type, [version, ...u32(flags).slice(1)], ...parts)

function mp4(samples, spsNal, ppsNal) {
  const duration = samples.length * FRAME_MS
  const avcC = box(
    'avcC',
    [1, PROFILE_BASELINE, CONSTRAINED, LEVEL, 0xff, 0xe1],
    u16(spsNal.length),
    spsNal,
    [1],
    u16(ppsNal.length),
    ppsNal,
  )
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1), // data_reference_index
    zeros(16),
    u16(WIDTH),
    u16(HEIGHT),
    u32(0x480000),
    u32(0x480000),
    u32(0),
    u16(1), // frame_count
    zeros(32), // compressorname
    u16(0x18),
    u16(0xffff),
    avcC,
  )
  const moov = (mdatStart) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0), u32(0), u32(1000), u32(duration), u32(0x10000), u16(0x100), zeros(10), MATRIX, zeros(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(duration), zeros(8), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(WIDTH << 16), u32(HEIGHT << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0), u32(0), u32(1000), u32(duration), u16(0x55c4), u16(0)), // language "und"
          fullBox('hdlr', 0, 0, u32(0), ascii('vide'), zeros(12), ascii('VideoHandler'), u8(0)),
          box(
            'minf',
            fullBox('vmhd', 0, 1, zeros(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1), u32(samples.length), u32(FRAME_MS)),
              fullBox('stsc', 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
              fullBox('stsz', 0, 0, u32(0), u32(samples.length), ...samples.map((s) => u32(s.length))),
              fullBox('stco', 0, 0, u32(1), u32(mdatStart)),
            ),
          ),
        ),
      ),
    )
  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isom'), ascii('iso2'), ascii('avc1'), ascii('mp41'))
  // The index goes before the samples; its size does not depend on where they start.
  const mdatStart = ftyp.length + moov(0).length + 8
  const mdat = box('mdat', ...samples)
  return Uint8Array.from([...ftyp, ...moov(mdatStart), ...mdat])
}

/**
 * The MP4 of `frames` (planes from `planesOf`), each shown `frameMs` milliseconds; neighbouring
 * key frames take turns at their picture ids.
 */
export function encodeMp4(frames, { width, height, frameMs }) {
  WIDTH = width
  HEIGHT = height
  FRAME_MS = frameMs
  const samples = frames.map((frame, n) => {
    const slice = idrSlice(frame, n % 2)
    return Uint8Array.from([...u32(slice.length), ...slice])
  })
  return mp4(samples, sps(), pps())
}
