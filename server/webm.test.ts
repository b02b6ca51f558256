/*
 * Reads the bytes of generated WebM files back and checks their structure, positions and frames. A
 * small EBML reader splits one level at a time into elements; a test descends by passing an
 * element's data to the reader again. Positions stored in the cues and the seek head are then
 * compared with where the elements were really found. Size encoding, the refusal of another kind
 * of WebP and the finished tutorial are checked apart.
 */
import { describe, expect, test } from 'vitest'
import { sizeBytes, vp8OfWebp, webm, WEBM_IDS as ID } from './webm'
import { makeTutorialVideo, TUTORIAL_SECONDS } from './tutorialVideo'

interface Element {
  id: number
  /** offset of the element's first byte */
  at: number
  data: Uint8Array
}

/** The elements of one level of an EBML byte string. */
function children(bytes: Uint8Array, base = 0): Element[] {
  const out: Element[] = []
  let i = 0
  // The leading zero bits of the first byte give the length; an ID keeps its marker bit, a size
  // drops it. For 0x41 0x2c the length is 2, the masked first byte is 1, and 1 * 256 + 44 gives
  // 300.
  const vint = (keepMarker: boolean) => {
    const first = bytes[i]
    let length = 1
    while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
    let value = keepMarker ? first : first & (0xff >> length)
    for (let k = 1; k < length; k++) value = value * 256 + bytes[i + k]
    i += length
    return value
  }
  while (i < bytes.length) {
    const at = i
    const id = vint(true)
    const size = vint(false)
    // The view shares the file's memory, so its byteOffset can still tell where the segment's data
    // begins.
    out.push({ id, at: base + at, data: bytes.subarray(i, i + size) })
    i += size
  }
  return out
}
const one = (list: Element[], id: number) => list.find((e) => e.id === id)!
const uint = (e: Element) => e.data.reduce((n, b) => n * 256 + b, 0)

describe('webm', () => {
  // One byte holds sizes up to 126: 127 would set every bit, which EBML reserves for an unknown
  // size, so it takes two bytes.
  test.each([
    [0, [0x80]],
    [126, [0xfe]],
    [127, [0x40, 0x7f]],
    [300, [0x41, 0x2c]],
  ])('size %i is written as %j', (n, bytes) => {
    expect([...sizeBytes(n)]).toEqual(bytes)
  })

  test('frames become key-frame blocks in clusters of a second, each cluster found by its cue', () => {
    // 25 frames at 10 per second fill clusters of 10, 10 and 5; each frame starts with its own
    // index so that the order shows.
    const frames = Array.from({ length: 25 }, (_, i) => Uint8Array.of(i, 1, 2, 3))
    const file = webm({ width: 32, height: 48, fps: 10, frames })
    const [header, segment] = children(file)
    expect(header.id).toBe(ID.ebml)
    expect(Buffer.from(one(children(header.data), ID.docType).data).toString()).toBe('webm')
    // positions count from the first byte of the segment's data
    const segmentStart = segment.data.byteOffset - file.byteOffset
    const top = children(segment.data, segmentStart)
    const video = one(children(one(children(one(top, ID.tracks).data), ID.trackEntry).data), ID.video)
    expect(children(video.data).map(uint)).toEqual([32, 48])
    // Uint8Array.from copies the eight bytes into a buffer of their own, so offset 0 is the
    // number's first byte and not that of the shared memory. 25 frames of 100 ms make 2500.
    expect(new DataView(Uint8Array.from(one(children(one(top, ID.info).data), ID.duration).data).buffer).getFloat64(0)).toBe(2500)

    const clusters = top.filter((e) => e.id === ID.cluster)
    expect(clusters).toHaveLength(3)
    const blocks = clusters.flatMap((c) => children(c.data).filter((e) => e.id === ID.simpleBlock))
    expect(blocks.map((b) => [b.data[0], b.data[3], b.data[4]])).toEqual(frames.map((_, i) => [0x81, 0x80, i]))

    const cues = children(one(top, ID.cues).data).map((p) => {
      const [time, positions] = children(p.data)
      return [uint(time), uint(one(children(positions.data), ID.cueClusterPosition))]
    })
    expect(cues).toEqual(clusters.map((c, i) => [i * 1000, c.at - segmentStart]))
    // the seek head points at the cues
    const seeks = children(one(top, ID.seekHead).data).map((s) => children(s.data))
    const cuesSeek = seeks.find((s) => uint(s[0]) === ID.cues)!
    expect(uint(cuesSeek[1])).toBe(one(top, ID.cues).at - segmentStart)
  })

  test('only a simple lossy WebP gives a frame', () => {
    expect(() => vp8OfWebp(Uint8Array.from(Buffer.from('RIFF\0\0\0\0WEBPVP8L\0\0\0\0')))).toThrow()
  })

  test('the tutorial: VP8 key frames of its size for every tenth of a second', async () => {
    const file = await makeTutorialVideo()
    const top = children(children(file)[1].data)
    const blocks = top.filter((e) => e.id === ID.cluster).flatMap((c) => children(c.data).filter((e) => e.id === ID.simpleBlock))
    expect(blocks).toHaveLength(TUTORIAL_SECONDS * 10)
    // a VP8 key frame: the start code after the frame tag, then width and height
    for (const b of blocks) {
      const frame = b.data.subarray(4)
      expect([...frame.subarray(3, 6)]).toEqual([0x9d, 0x01, 0x2a])
      // Both are little-endian, with two scale bits above 14 bits of size, so equality also
      // requires no scaling.
      expect([frame[6] | (frame[7] << 8), frame[8] | (frame[9] << 8)]).toEqual([360, 640])
    }
  })
})
