import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { Canvas } from '../png'
import { artworkPicture, CLAY_MATERIAL, JADE_MATERIAL, pictureOf, TEAWARE_SHAPES } from './artwork'

const teaware = (shape: (typeof TEAWARE_SHAPES)[number], material: number) => ({
  kind: 'teaware',
  variant: TEAWARE_SHAPES.indexOf(shape) * 16 + material,
})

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
  test('an edge drawn hard comes out smooth: drawn at twice the size, stored at the size asked for', async () => {
    // black on the left, white from the fifth of eight columns: between, one grey column
    const c = new Canvas(8, 2, [255, 255, 255])
    c.rect(0, 0, 5, 2, [0, 0, 0])
    c.downscale = 2
    const { data, info } = await sharp(await c.png())
      .raw()
      .toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([4, 1])
    const row = Array.from({ length: 4 }, (_, x) => data[x * info.channels])
    expect(row[0]).toBeLessThan(20)
    expect(row[3]).toBeGreaterThan(235)
    expect(row[2]).toBeGreaterThan(40)
    expect(row[2]).toBeLessThan(215)
  })

  test('the artwork is stored at its asked size', async () => {
    const meta = await sharp(await artworkPicture('vase', '清·青花缠枝莲纹梅瓶', { width: 300, height: 200 }).png()).metadata()
    expect([meta.width, meta.height]).toEqual([300, 200])
  })
})
