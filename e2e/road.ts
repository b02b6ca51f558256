// What a user brings along the main road of the market: a voucher picture to upload and a
// signature drawn on the consignment agreement's pad.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { Canvas } from '../server/png'
import { DEMO_HALLS } from '../server/seeders/auction'
import { assert, callApi, loginToken, topScreen, type RunningProduct } from './lib'

export interface Listing {
  id: number
  type: number
  isBuy: number
  isMax: number
  price: number
  sellerId: number
  kpAuctionProductDto: { title: string } | null
}

export const titleOf = (l: Listing) => l.kpAuctionProductDto?.title ?? ''

/**
 * The running hall of the demo world and an item of the seller on sale in it, below its highest
 * price (so that it may be re-auctioned), with a name of its own.
 */
export async function sellersItemOnSale(product: RunningProduct, seller: string) {
  const hallTitle = DEMO_HALLS.find((h) => h.key === 'running')!.title
  const halls = (await callApi<Array<{ id: number; title: string; type: number }>>(product, 'productRecord/example')).data
  const hall = halls.find((h) => h.title === hallTitle && h.type === 2)
  assert(hall, 'the running hall is running')
  const sellerId = (await callApi<{ uid: number }>(product, 'userinfo', { token: await loginToken(product, seller) })).data?.uid
  const offered = (await callApi<{ records: Listing[] }>(product, `productRecord/list/${hall.id}?page=1&limit=50`)).data.records
  const item = offered.find(
    (l) =>
      l.type === 2 &&
      l.isBuy === 0 &&
      l.isMax === 0 &&
      (sellerId === undefined || l.sellerId === sellerId) &&
      offered.filter((o) => titleOf(o) === titleOf(l)).length === 1,
  )
  assert(item, 'the seller has an item on sale in the running hall')
  return { hall, item, title: titleOf(item) }
}

/** A small real picture: a transfer receipt of sorts. */
export async function voucherFile(): Promise<string> {
  const c = new Canvas(180, 240, [246, 248, 250])
  c.rect(0, 0, 180, 56, [22, 119, 255])
  c.circle(90, 120, 30, [82, 196, 26])
  c.rect(30, 180, 120, 10, [200, 200, 200]).rect(50, 200, 80, 8, [220, 220, 220])
  const file = join(mkdtempSync(join(tmpdir(), 'qy-voucher-')), 'voucher.png')
  writeFileSync(file, await c.png())
  return file
}

/** Draws a signature stroke across the pad with the mouse, `stepMs` between moves. */
export async function sign(page: Page, stepMs = 0): Promise<void> {
  const canvas = topScreen(page).locator('.sponsor canvas')
  await canvas.waitFor({ state: 'visible' })
  const box = await canvas.boundingBox()
  assert(box, 'the signature pad is shown')
  const y = box.y + box.height / 2
  const steps = 24
  await page.mouse.move(box.x + 20, y)
  await page.mouse.down()
  for (let i = 1; i <= steps; i++) {
    const x = box.x + 20 + ((box.width - 40) * i) / steps
    await page.mouse.move(x, y + Math.sin(i / 3) * (box.height / 4))
    if (stepMs) await new Promise((r) => setTimeout(r, stepMs))
  }
  await page.mouse.up()
}
