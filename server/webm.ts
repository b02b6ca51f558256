// A WebM file of VP8 key frames, written here: the frames come from sharp's lossy WebP encoder
// (a lossy WebP is one VP8 key frame in a RIFF wrapper), this file puts them into Matroska's
// EBML structure with the cues a player seeks by. No encoder binary is needed at run time.

const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  ebmlMaxIdLength: 0x42f2,
  ebmlMaxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekId: 0x53ab,
  seekPosition: 0x53ac,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  codecId: 0x86,
  flagLacing: 0x9c,
  defaultDuration: 0x23e383,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
} as const

export { ID as WEBM_IDS }

const concat = (parts: Uint8Array[]) => Buffer.concat(parts)

function idBytes(id: number): Uint8Array {
  const out: number[] = []
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256)
  return Uint8Array.from(out)
}

/** An element size as an EBML variable-length integer. */
export function sizeBytes(n: number): Uint8Array {
  let length = 1
  while (n >= 2 ** (7 * length) - 1) length++
  if (length > 8) throw new Error('element too large')
  const out = new Uint8Array(length)
  let v = n
  for (let i = length - 1; i >= 0; i--) {
    out[i] = v % 256
    v = Math.floor(v / 256)
  }
  out[0] |= 1 << (8 - length)
  return out
}

function uintBytes(n: number, width = 0): Uint8Array {
  const out: number[] = []
  for (let v = n; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256)
  while (out.length < Math.max(1, width)) out.unshift(0)
  return Uint8Array.from(out)
}

const el = (id: number, ...children: Uint8Array[]) => {
  const body = concat(children)
  return concat([idBytes(id), sizeBytes(body.length), body])
}
const uint = (id: number, n: number, width = 0) => el(id, uintBytes(n, width))
const text = (id: number, s: string) => el(id, Buffer.from(s, 'utf8'))
function float(id: number, n: number) {
  const b = Buffer.alloc(8)
  b.writeDoubleBE(n)
  return el(id, b)
}

/** The VP8 key frame inside a lossy WebP file. */
export function vp8OfWebp(webp: Uint8Array): Uint8Array {
  const b = Buffer.from(webp.buffer, webp.byteOffset, webp.byteLength)
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WEBP' || b.toString('ascii', 12, 16) !== 'VP8 ') {
    throw new Error('not a simple lossy WebP')
  }
  const size = b.readUInt32LE(16)
  return b.subarray(20, 20 + size)
}

export interface WebmVideo {
  width: number
  height: number
  /** frames per second */
  fps: number
  /** VP8 key frames, in order */
  frames: Uint8Array[]
}

/** The frames as a WebM file: one cluster per second, each with a cue. */
export function webm({ width, height, fps, frames }: WebmVideo): Buffer {
  const frameMs = 1000 / fps
  const durationMs = frames.length * frameMs
  const header = el(
    ID.ebml,
    uint(ID.ebmlVersion, 1),
    uint(ID.ebmlReadVersion, 1),
    uint(ID.ebmlMaxIdLength, 4),
    uint(ID.ebmlMaxSizeLength, 8),
    text(ID.docType, 'webm'),
    uint(ID.docTypeVersion, 2),
    uint(ID.docTypeReadVersion, 2),
  )
  const info = el(
    ID.info,
    uint(ID.timecodeScale, 1_000_000),
    float(ID.duration, durationMs),
    text(ID.muxingApp, 'qingyan-yaji webm'),
    text(ID.writingApp, 'qingyan-yaji'),
  )
  const tracks = el(
    ID.tracks,
    el(
      ID.trackEntry,
      uint(ID.trackNumber, 1),
      uint(ID.trackUid, 1),
      uint(ID.trackType, 1),
      text(ID.codecId, 'V_VP8'),
      uint(ID.flagLacing, 0),
      uint(ID.defaultDuration, Math.round(frameMs * 1_000_000)),
      el(ID.video, uint(ID.pixelWidth, width), uint(ID.pixelHeight, height)),
    ),
  )

  const clusters: { time: number; bytes: Buffer }[] = []
  const perCluster = Math.max(1, Math.round(fps))
  for (let first = 0; first < frames.length; first += perCluster) {
    const time = Math.round(first * frameMs)
    const blocks = frames.slice(first, first + perCluster).map((frame, i) => {
      const relative = Math.round((first + i) * frameMs) - time
      const head = Buffer.alloc(4)
      head[0] = 0x81 // track 1
      head.writeInt16BE(relative, 1)
      head[3] = 0x80 // key frame
      return el(ID.simpleBlock, head, frame)
    })
    clusters.push({ time, bytes: el(ID.cluster, uint(ID.timecode, time), ...blocks) })
  }

  // Positions count from the start of the segment's data; the seek head has a fixed size.
  const seekHead = (positions: number[]) =>
    el(
      ID.seekHead,
      ...[ID.info, ID.tracks, ID.cues].map((id, i) => el(ID.seek, el(ID.seekId, idBytes(id)), uint(ID.seekPosition, positions[i], 8))),
    )
  const seekLength = seekHead([0, 0, 0]).length
  const infoAt = seekLength
  const tracksAt = infoAt + info.length
  let at = tracksAt + tracks.length
  const cuePoints = clusters.map((c) => {
    const point = el(ID.cuePoint, uint(ID.cueTime, c.time), el(ID.cueTrackPositions, uint(ID.cueTrack, 1), uint(ID.cueClusterPosition, at)))
    at += c.bytes.length
    return point
  })
  const cues = el(ID.cues, ...cuePoints)
  const body = concat([seekHead([infoAt, tracksAt, at]), info, tracks, ...clusters.map((c) => c.bytes), cues])
  return concat([header, el(ID.segment, body)])
}
