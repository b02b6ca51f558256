/*
 * Pins down two things about the generated artwork: which painter and variant a name leads to, and
 * how clean the drawn edges are. The first part feeds names to `pictureOf` and compares the exact
 * result. The second counts pixels by colour in finished canvases, since soft edges show up as
 * in-between shades, and reads the size back from an encoded PNG.
 */
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { Canvas } from '../png'
import { artworkPicture, CLAY_MATERIAL, JADE_MATERIAL, pictureOf, TEAWARE_SHAPES } from './artwork'

/**
 * Builds the expected variant the way the painter takes it apart: the shape's index times 16 plus
 * the material. A clay teapot is 3 × 16 + 6 = 54, a white jade bowl 1 × 16 + 7 = 23.
 */
const teaware = (shape: (typeof TEAWARE_SHAPES)[number], material: number) => ({
  kind: 'teaware',
  variant: TEAWARE_SHAPES.indexOf(shape) * 16 + material,
})

// Most rows hold words that fit more than one rule, so they guard the order of the rules as well
// as the words in them.
describe('the picture a name asks for', () => {
  test.each([
    // the thing named wins over what is painted on it
    ['青花缠枝莲盖碗', teaware('gaiwan', 0)],
    ['粉彩花卉品茗杯', teaware('cup', 1)],
    ['紫砂石瓢壶', teaware('teapot', CLAY_MATERIAL)],
    ['白玉荷叶洗', teaware('bowl', JADE_MATERIAL)],
    ['黄釉刻花碗', teaware('bowl', 4)],
    ['霁红釉玉壶春', { kind: 'vase', variant: 3 }],
    ['粉彩花鸟梅瓶', { kind: 'vase', variant: 1 }],
    ['霁蓝描金赏瓶', { kind: 'vase', variant: 5 }],
    ['青花鱼藻纹盘', { kind: 'plate', variant: 0 }],
    ['竹雕山水笔筒', { kind: 'brushpot', variant: 0 }],
    ['青花山水笔筒', { kind: 'brushpot', variant: 1 }],
    ['泥金书法折扇', { kind: 'fan', variant: 0 }],
    ['仿古青铜爵杯', { kind: 'bronze', variant: 0 }],
    ['仿古铜香炉', { kind: 'bronze', variant: 0 }],
    ['青玉福寿手串', { kind: 'beads', variant: 1 }],
    ['紫檀镇纸', { kind: 'paperweight', variant: 0 }],
    ['汉白玉龟钮印', { kind: 'seal', variant: 0 }],
    ['白玉花鸟佩', { kind: 'jade', variant: 0 }],
    ['碧玉螭龙璧', { kind: 'jade', variant: 2 }],
    ['墨耕隶书“宁静致远”', { kind: 'scroll', variant: 0 }],
    ['宣纸书法小品', { kind: 'scroll', variant: 0 }],
    ['清代花鸟立轴', { kind: 'flowers', variant: 0 }],
    ['水墨荷塘图', { kind: 'flowers', variant: 1 }],
    ['富春晓色', { kind: 'landscape', variant: 0 }],
  ])('%s', (title, picture) => {
    expect(pictureOf(title)).toEqual(picture)
  })

  test('a name no rule knows is refused rather than given any picture', () => {
    expect(() => pictureOf('会员卡')).toThrow('no picture is known for "会员卡"')
  })
})

describe('drawn clean', () => {
  /** Pixels of the middle of the picture by how blue they are: the glaze, the motif, and between. */
  function blueness(c: Canvas) {
    const counts = { glaze: 0, between: 0, motif: 0 }
    // The window stays inside the vase for every shape the painter can draw, so no background is
    // counted: where the body is narrowest here, it still reaches about 0.128 of the width from
    // the axis, against the window's 0.1.
    for (let y = Math.floor(c.height * 0.35); y < c.height * 0.65; y++) {
      for (let x = Math.floor(c.width * 0.4); x < c.width * 0.6; x++) {
        const i = (y * c.width + x) * 3
        const [r, , b] = [c.pixels[i], c.pixels[i + 1], c.pixels[i + 2]]
        // The share of blue over red does not depend on brightness, so shading does not upset the
        // classes. The bare glaze, 240 red to 248 blue, gives about 0.03, and the motif about
        // 0.84.
        const blue = (b - r) / Math.max(b, 1)
        if (blue < 0.2) counts.glaze++
        else if (blue < 0.7) counts.between++
        else counts.motif++
      }
    }
    return counts
  }

  test.each(['清·青花缠枝莲纹梅瓶', '民国·青花婴戏纹赏瓶', '仿明·青花云龙纹天球瓶'])(
    'the blue motif of %s has soft edges: pixels between glaze and motif along them',
    (seed) => {
      const { glaze, between, motif } = blueness(artworkPicture('vase', seed, { variant: 0 }))
      expect(glaze).toBeGreaterThan(0)
      expect(motif).toBeGreaterThan(0)
      // a hard edge leaves next to none between; a smooth one about one pixel all along it
      expect(between / motif).toBeGreaterThan(0.05)
    },
  )

  test('a disc takes its edge pixels by the share it covers', () => {
    const c = new Canvas(20, 20, [255, 255, 255]).circle(10, 10, 6.3, [0, 0, 0])
    // Keeps one channel of each pixel and then only the values that are neither nearly black nor
    // nearly white, which can only lie on the disc's edge.
    const grey = Array.from(c.pixels.filter((_, i) => i % 3 === 0)).filter((v) => v > 20 && v < 235)
    expect(grey.length).toBeGreaterThan(8)
    expect(c.pixels[(10 * 20 + 10) * 3]).toBe(0)
    expect(c.pixels[0]).toBe(255)
  })

  test('the artwork is stored at its asked size', async () => {
    // Both sides differ from the default of 360 and from each other, so a dropped or swapped
    // option would show.
    const meta = await sharp(await artworkPicture('vase', '清·青花缠枝莲纹梅瓶', { width: 300, height: 200 }).png()).metadata()
    expect([meta.width, meta.height]).toEqual([300, 200])
  })
})
