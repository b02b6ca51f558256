/*
 * Covers the choice of format and width, the bounded folder of kept variants, and the queue that
 * limits how many are made at once. The cache tests encode real pictures with sharp in a temporary
 * folder, removed at the end. Timing is controlled by sources and jobs that stay pending, so
 * overlapping work can be observed.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, test } from 'vitest'
import { acceptedFormats, QueueFull, VariantCache, WorkQueue, widthOf } from './pictureVariants'

describe('acceptedFormats', () => {
  test.each([
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', ['avif', 'webp']],
    ['image/webp,*/*', ['webp']],
    ['IMAGE/WEBP; q=0.5', ['webp']],
    ['image/avif;q=0, image/webp', ['webp']],
    ['image/*,*/*', []],
    ['', []],
    [undefined, []],
  ])('%s takes %j', (accept, formats) => {
    expect(acceptedFormats(accept)).toEqual(formats)
  })
})

// Widths snap up, so 161 becomes 320. A width beyond the largest offered one gives null, meaning
// the whole picture.
test.each([
  [undefined, null],
  ['', null],
  ['0', null],
  ['-5', null],
  ['abc', null],
  ['1', 160],
  ['160', 160],
  ['161', 320],
  ['1280', 1280],
  ['5000', null],
])('width %s is served as %s', (asked, width) => {
  expect(widthOf(asked)).toBe(width)
})

describe('VariantCache', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qy-variants-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  test('keeps its folder within its bound, the least recently used going first', async () => {
    // Noise keeps the encoded files large and close to each other in size, so the bound can be
    // expressed in pictures.
    const pictures = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) =>
        sharp({
          create: { width: 800, height: 600, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128 + i, sigma: 40 } },
        })
          .png()
          .toBuffer(),
      ),
    )
    const one = (await sharp(pictures[0]).webp({ quality: 80 }).toBuffer()).length
    // Room for about three files. The fourth exceeds 3.5, and eviction runs down to 80% of that,
    // 2.8, leaving two; the sixth picture triggers it again.
    const cache = new VariantCache(dir, one * 3.5)
    const size = () => readdirSync(cache.dir).reduce((n, f) => n + statSync(join(cache.dir, f)).size, 0)
    for (const [i, bytes] of pictures.entries()) {
      await cache.serve(`p${i}.png`, 'png', async () => bytes, null, 'image/webp')
      // serve resolves only after a new file has been accounted for, so any eviction is finished
      // when the folder is measured.
      expect(size()).toBeLessThanOrEqual(one * 3.5 * 1.1)
    }
    const kept = readdirSync(cache.dir)
    expect(kept).toContain('p5.png-full.webp')
    expect(kept).not.toContain('p0.png-full.webp')
  })

  test('variants asked for at once are made one at a time; the same variant once; beyond the waiting room, refused', async () => {
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#446688' } })
      .png()
      .toBuffer()
    let reading = 0
    let mostAtOnce = 0
    // Counts the reads in progress; the 5 ms pause holds each one open long enough for an overlap
    // to show in mostAtOnce.
    const source = async () => {
      mostAtOnce = Math.max(mostAtOnce, ++reading)
      await new Promise((go) => setTimeout(go, 5))
      reading--
      return picture
    }
    const cache = new VariantCache(join(dir, 'queued'), 64 * 1024 * 1024, new WorkQueue(1, 2))
    // one making and two waiting: of four at once, one is refused
    const settled = await Promise.allSettled([160, 320, 480, 640].map((w) => cache.serve('q.png', 'png', source, w, 'image/webp')))
    const refused = settled.filter((r) => r.status === 'rejected')
    expect(refused).toHaveLength(1)
    expect((refused[0] as PromiseRejectedResult).reason).toBeInstanceOf(QueueFull)
    expect(settled.filter((r) => r.status === 'fulfilled').map((r) => r.value.type)).toEqual(Array(3).fill('image/webp'))
    // the same variant asked twice at once
    const [a, b] = await Promise.all([1280, 1280].map((w) => cache.serve('r.png', 'png', source, w, 'image/webp')))
    // The width exceeds the picture's 640 pixels, and encoding does not enlarge it. The second
    // request shares the pending result or reads the kept file, so the bytes agree.
    expect(a.bytes).toEqual(b.bytes)
    expect(mostAtOnce).toBe(1)
  })
})

test('the work queue runs its workers at once, the next in turn, and takes no job beyond its waiting room', async () => {
  const queue = new WorkQueue(2, 1)
  const started: number[] = []
  const release: Array<() => void> = []
  // A job notes its start and then stays pending until release[n] is called. That function exists
  // only once the job has started.
  const job = (n: number) => () =>
    new Promise<number>((done) => {
      started.push(n)
      release[n] = () => done(n)
    })
  const runs = [1, 2, 3].map((n) => queue.run(job(n)))
  // Jobs 1 and 2 hold the workers and job 3 fills the single waiting place, so job 4 is refused
  // without starting.
  await expect(queue.run(job(4))).rejects.toBeInstanceOf(QueueFull)
  await Promise.resolve()
  expect(started).toEqual([1, 2])
  release[1]()
  expect(await runs[0]).toBe(1)
  // A timer turn lets the finished job hand its place to job 3, which must have started before
  // release[3] can be called.
  await new Promise((go) => setTimeout(go, 0))
  expect(started).toEqual([1, 2, 3])
  release[2]()
  release[3]()
  expect(await Promise.all(runs)).toEqual([1, 2, 3])
  // Zero shows that the places were given back once nobody was waiting, including the one passed
  // from job 1 to job 3.
  expect(queue.size).toBe(0)
})
