/*
 * Fills the auction side of the demo database: home banners and notices, halls, products,
 * listings, bills and the buyer's addresses. For each hall, seedAuction turns an offset from now
 * into minutes of the day, stores the hall, reads it back to get its occurrence, then writes a
 * product and a listing per item, plus a bill where BILLS names that hall and index. Wording,
 * sizes and prices come from arithmetic on a running number, not a random source, so reordering
 * halls or changing item counts shifts the goods that follow. The demo users must already exist,
 * because listings, bills and addresses carry their ids.
 */
import { BillState } from '../../contract'
import { marketWallTime } from '../clock'
import type { Db } from '../db'
import type { Seeder, SeedEnv } from './seeder'
import { addAddress } from '../models/addresses'
import { handlingFeeCents, PAY_WINDOW_MS } from '../models/snapUp'
import { hallOccurrence, type HallRow, type Occurrence } from '../models/halls'
import { findUserByPhone } from '../models/users'
import { artworkPicture, bannerPicture, certificatePicture, GLAZE_NAMES, JADE_NAMES, voucherPicture, type ArtKind } from './artwork'
import { DEMO_PHONES } from './users'

// The demo market: four halls placed around the moment of seeding (one ended, one running, one
// opening within the quarter of an hour, one later), their items owned by the demo seller, and
// the demo buyer's bills in the states the settlement screens start from.

const MINUTE = 60_000

/** Start (minutes from the seeding minute) and length of each demo hall. */
export const DEMO_HALLS = [
  { key: 'ended', title: '晨露·书画专场', from: -180, minutes: 120, items: 10, art: 'landscape' },
  { key: 'running', title: '青瓷雅韵·综合专场', from: -30, minutes: 120, items: 56, art: 'vase' },
  { key: 'soon', title: '金石篆刻专场', from: 10, minutes: 120, items: 12, art: 'seal' },
  { key: 'later', title: '夜话·玉器文玩专场', from: 180, minutes: 120, items: 10, art: 'jade' },
] as const

/**
 * Derived from the literal keys that "as const" keeps, so a hall added to DEMO_HALLS fails to
 * compile until HALL_KINDS has an entry for it.
 */
type HallKey = (typeof DEMO_HALLS)[number]['key']

/** The kinds of item the halls sell, each with its names and prices. */
type HallKind = Extract<ArtKind, 'landscape' | 'vase' | 'jade' | 'seal' | 'scroll' | 'bronze'>

/** What each hall offers, in turn. */
const HALL_KINDS: Record<HallKey, HallKind[]> = {
  ended: ['landscape', 'scroll'],
  running: ['vase', 'landscape', 'jade', 'vase', 'seal', 'scroll', 'bronze'],
  soon: ['seal', 'bronze', 'seal'],
  later: ['jade', 'vase', 'bronze'],
}

const BANNERS = ['青砚雅集·书画', '青砚雅集·瓷器', '青砚雅集·金石']

/**
 * The two hours and the 1% are plain text here, not computed from PAY_WINDOW_MS or
 * handlingFeeCents, so a change to either rule has to be repeated by hand.
 */
const NOTICES = [
  '青砚雅集每日多场竞拍专场，准点开拍，先到先得',
  '抢拍成功后请在2小时内向卖家付款并上传付款凭证',
  '抢拍需实名认证，并按成交价的1%扣除手续费',
  '交易资金不经过平台，付款前请仔细核对收款人信息',
]

const ARTISTS = ['青岩居士', '听松山人', '墨耕', '云樵', '砚溪', '南山樵子']
/**
 * Each entry ends in its own separator, because the titles join the era directly to the glaze with
 * nothing in between.
 */
const ERAS = ['清·', '民国·', '仿明·', '当代·']

/**
 * title and info go into product columns of their own and appear again in the HTML; the other
 * three fields are stored only as part of the description.
 */
interface Names {
  title: string
  info: string
  material: string
  size: string
  story: string
}

/** Picks from the lists by the running number, so every item gets its own combination. */
const pick = <T>(list: readonly T[], n: number, step = 1) => list[(n * step) % list.length]

/**
 * n selects the wording and sizes, while variant selects the glaze or the stone and is read only
 * in the vase and jade cases. There it must be a valid index into GLAZE_NAMES or JADE_NAMES,
 * otherwise the word "undefined" would end up in the title.
 */
function namesOf(kind: HallKind, n: number, variant: number): Names {
  switch (kind) {
    case 'landscape': {
      const subject = pick(
        ['溪山清远图', '秋山行旅图', '烟江叠嶂图', '松壑鸣泉图', '雪霁寒林图', '春山晴岚图', '云山渔隐图', '峡江帆影图'],
        n,
      )
      // The step moves the format at a different pace from the subject: n = 0, 1, 2 gives formats
      // 0, 2, 1. A step must share no factor with the list's length, or some entries could never
      // be picked.
      const format = pick(['立轴', '镜心', '手卷'], n, 2)
      return {
        title: `${pick(ARTISTS, n, 5)}《${subject}》${format}`,
        info: `纸本设色，${format}，作者钤印清晰，装裱完好。`,
        material: '宣纸、矿物颜料',
        size: `${68 + (n % 5) * 4}×${136 + (n % 3) * 8}cm`,
        story: `此作以${subject.slice(0, 2)}为题，层峦叠嶂，远山淡墨，近岭浓皴，留白处云气氤氲，颇得宋元遗意。`,
      }
    }
    case 'scroll': {
      const text = pick(['行书七言联', '楷书《心经》', '草书《将进酒》', '隶书“宁静致远”', '行草《兰亭序》节临', '篆书“厚德载物”'], n)
      return {
        title: `${pick(ARTISTS, n, 7)}${text}`,
        info: '水墨纸本，立轴装裱，落款钤印俱全。',
        material: '洒金宣纸、松烟墨',
        size: `${45 + (n % 4) * 5}×${180 + (n % 3) * 10}cm`,
        story: `笔势${pick(['雄浑', '清丽', '跌宕', '端凝'], n)}，行气贯通，墨色浓淡相宜，可见作者数十年临池之功。`,
      }
    }
    case 'vase': {
      const glaze = GLAZE_NAMES[variant]
      // Two glazes carry no painted motif: the empty string drops out of the title, and the story
      // skips its clause. The match is by exact text, so these names have to change together with
      // GLAZE_NAMES.
      const motif = glaze === '龙泉青瓷' || glaze === '霁红釉' ? '' : pick(['缠枝莲纹', '花鸟纹', '云龙纹', '婴戏纹'], n)
      const shape = pick(['梅瓶', '玉壶春瓶', '赏瓶', '天球瓶', '胆瓶'], n, 3)
      return {
        title: `${pick(ERAS, n)}${glaze}${motif}${shape}`,
        info: `${glaze}${shape}，器形规整，釉面莹润，底足修胎规矩。`,
        material: '景德镇高岭土',
        size: `高${28 + (n % 6) * 3}cm，腹径${16 + (n % 4) * 2}cm`,
        story: `${shape}端庄秀美，${motif ? `通体绘${motif}，` : ''}釉色${pick(['清雅', '温润', '明艳', '沉静'], n)}，灯下观之宝光内蕴。`,
      }
    }
    case 'jade': {
      const stone = JADE_NAMES[variant]
      const pattern = pick(['谷纹璧', '蒲纹璧', '蟠螭纹璧', '素璧', '云纹璧'], n)
      return {
        title: `${stone}${pattern}`,
        info: `${stone}雕琢，质地细腻，包浆自然，配红绳。`,
        material: stone,
        size: `直径${6 + (n % 5)}cm，厚${(0.6 + (n % 3) * 0.1).toFixed(1)}cm`,
        story: `璧面${pattern.replace('璧', '')}排列有序，内外缘打磨圆润，玉质${pick(['油润', '通透', '凝腻', '温和'], n)}，宜佩宜藏。`,
      }
    }
    case 'seal': {
      const stone = pick(['寿山石', '青田石', '昌化石', '巴林石'], n)
      const words = pick(['知足常乐', '宁静致远', '上善若水', '清风明月', '翰墨因缘', '海纳百川'], n, 5)
      return {
        title: `${stone}篆刻闲章「${words}」`,
        info: `${stone}印材，${pick(['白文', '朱文'], n)}篆刻，边款完整，附锦盒。`,
        material: stone,
        size: `${2 + (n % 3)}×${2 + (n % 3)}×${6 + (n % 4)}cm`,
        story: `印文“${words}”，刀法${pick(['冲切并用', '爽利劲健', '古拙浑厚'], n)}，章法疏密有致，颇具汉印遗风。`,
      }
    }
    case 'bronze': {
      const pattern = pick(['饕餮纹', '夔龙纹', '云雷纹', '蟠螭纹'], n)
      const type = pick(['三足鼎', '鼎式炉', '香鼎'], n, 2)
      return {
        title: `${pick(['仿商', '仿西周', '明', '清'], n)}青铜${pattern}${type}`,
        info: `青铜铸造，${pattern}饰腹，双立耳，三柱足，皮壳老道。`,
        material: '青铜',
        size: `高${18 + (n % 5) * 3}cm，口径${14 + (n % 4) * 2}cm`,
        story: `腹饰${pattern}，地以回纹，绿锈与红斑交错，器身敦厚稳重，为书房陈设佳品。`,
      }
    }
  }
}

/**
 * The picture belongs to the item, but the certificate is one image shared by all items, so the
 * caller draws it once and passes it in.
 */
function descriptionOf(names: Names, picture: string, certificate: string): string {
  return [
    `<p><strong>${names.title}</strong></p>`,
    `<p>${names.story}</p>`,
    `<p><img src="${picture}" width="360" height='360' alt="${names.title}"></p>`,
    `<p>规格：${names.size}</p>`,
    `<p>材质：${names.material}</p>`,
    `<p>品相：${names.info}</p>`,
    `<p><img src="${certificate}" width="400" height="260" alt="品鉴证书"></p>`,
    '<p>本品附青砚雅集品鉴证书。成交后可在“我的买单”中向卖家付款，卖家确认收款后可申请提货或发起转拍。</p>',
  ].join('')
}

/** A price in yuan between the bounds, in steps of 10 yuan, from the running number. */
const PRICE_RANGES: Record<HallKind, [number, number]> = {
  landscape: [1200, 26800],
  scroll: [600, 8800],
  vase: [800, 18800],
  jade: [1500, 32000],
  seal: [300, 4800],
  bronze: [2000, 22000],
}

/**
 * The ranges are in yuan and the result is in cents. Every bound is a multiple of 10 yuan, so
 * rounding to that step cannot push a price outside its range.
 */
function priceCents(kind: HallKind, n: number): number {
  const [lo, hi] = PRICE_RANGES[kind]
  // Spreads neighbouring numbers over 0.00 to 1.00, both ends included. For n = 1, 7919 % 101 is
  // 41, so t is 0.41; a scroll then costs 600 + 8200 × 0.41 = 3962 yuan, rounded to 3960 and
  // returned as 396000 cents.
  const t = ((n * 7919) % 101) / 100
  return Math.round((lo + (hi - lo) * t) / 10) * 10 * 100
}

/** The hall's minutes of the day, from a start relative to the seeding minute. */
function hallMinutes(now: Date, from: number, minutes: number): { start: number; end: number } {
  // Only the hour and minute are taken, read from the market's clock. Seconds are dropped, so a
  // hall set 30 minutes back has been open for 30 to 31 minutes.
  const [, , , hour, minute] = marketWallTime(now)
  const minuteOfDay = hour * 60 + minute
  // The remainder of a negative number is negative in JavaScript, hence the added day and second
  // remainder. At 01:00 an offset of -180 gives -120, which becomes 1320, or 22:00 the day before.
  // The end is not wrapped, so it stays above the start and can pass 1440.
  const start = (((minuteOfDay + from) % 1440) + 1440) % 1440
  return { start, end: start + minutes }
}

/**
 * One bill to seed, tied to an item by hall and zero-based index. An index at or beyond the hall's
 * item count matches nothing, and the bill is left out without an error.
 */
interface Held {
  hall: HallKey
  index: number
  /**
   * These are the keys of the users object in seedAuction, which turns them into buyer ids.
   */
  buyer: 'buyer' | 'noFee'
  status: number
  /** Minutes after the hall's start (or before now, for the running hall) the bill was made. */
  at: number
}

// The buyer holds one item free to re-auction and one that may only be delivered, has paid for
// one that waits for the seller, and has just won one in the running hall.
const BILLS: Held[] = [
  { hall: 'ended', index: 0, buyer: 'buyer', status: BillState.held, at: 3 },
  { hall: 'ended', index: 1, buyer: 'buyer', status: BillState.paid, at: 5 },
  { hall: 'ended', index: 3, buyer: 'buyer', status: BillState.held, at: 8 },
  { hall: 'ended', index: 5, buyer: 'noFee', status: BillState.held, at: 12 },
  { hall: 'running', index: 2, buyer: 'buyer', status: BillState.unpaid, at: -10 },
  { hall: 'running', index: 11, buyer: 'noFee', status: BillState.unpaid, at: -6 },
]

/** Items at their highest price: only delivery is left to their buyer. */
const isMaxAt = (hall: HallKey, index: number) =>
  hall === 'running' ? index % 9 === 4 : (hall === 'ended' && index === 3) || (hall !== 'ended' && index === 2)

function seedHome(db: Db, env: SeedEnv): void {
  BANNERS.forEach((seed, i) => db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, ?)').run(env.picture(bannerPicture(seed)), i))
  NOTICES.forEach((info, i) => db.prepare('INSERT INTO home_notices (info, sort) VALUES (?, ?)').run(info, i))
}

export const seedAuction: Seeder = (db, now, env) => {
  // The exclamation marks only satisfy the compiler; they check nothing at run time. The users
  // have to be seeded before this runs.
  const seller = findUserByPhone(db, DEMO_PHONES.seller)!
  const users = { buyer: findUserByPhone(db, DEMO_PHONES.buyer)!, noFee: findUserByPhone(db, DEMO_PHONES.noFee)! }
  seedHome(db, env)
  const certificate = env.picture(certificatePicture('青砚雅集品鉴证书'))
  const voucher = env.picture(voucherPicture('转账成功'))

  const insertProduct = db.prepare(
    `INSERT INTO products (title, image, slide_img, product_info, product_detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertListing = db.prepare(
    `INSERT INTO listings (product_id, hall_id, day, seller_id, price_cents, is_max, state, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Runs on across the halls while index restarts in each: the first hall uses 0 to 9, the second
  // 10 to 65. This keeps halls that sell the same kind from repeating the same sequence of goods.
  let n = 0
  for (const [sort, spec] of DEMO_HALLS.entries()) {
    const { start, end } = hallMinutes(now, spec.from, spec.minutes)
    // hall pictures share the first screen with the banner: encoded small
    const image = env.picture(artworkPicture(spec.art, spec.title, { variant: sort, width: 690, height: 280, compact: true }))
    const hallId = Number(
      db
        .prepare('INSERT INTO halls (title, image, start_minute, end_minute, sort) VALUES (?, ?, ?, ?, ?)')
        .run(spec.title, image, start, end, sort).lastInsertRowid,
    )
    // hallOccurrence takes a whole hall row, so the new hall is read back instead of being rebuilt
    // from the inserted values. The occurrence supplies the day for the listings and the start and
    // end times for the bills.
    const hall = db.prepare('SELECT * FROM halls WHERE id = ?').get(hallId) as HallRow
    const occurrence = hallOccurrence(hall, now)
    const kinds = HALL_KINDS[spec.key]
    for (let index = 0; index < spec.items; index++, n++) {
      const kind = kinds[index % kinds.length]
      // The same variant goes to the name and to the picture, so both are made from one choice of
      // glaze or stone. The remainder keeps it inside the list.
      const variant = kind === 'vase' ? n % GLAZE_NAMES.length : kind === 'jade' ? n % JADE_NAMES.length : 0
      const names = namesOf(kind, n, variant)
      const picture = env.picture(artworkPicture(kind, names.title, { variant }))
      // the carousel: the item, then the appraisal card
      const productId = Number(
        insertProduct.run(
          names.title,
          picture,
          `${picture};${certificate}`,
          names.info,
          descriptionOf(names, picture, certificate),
          now.getTime(),
        ).lastInsertRowid,
      )
      // find returns the first match, so an item gets at most one bill even if BILLS named it
      // twice. The listing is marked sold in the same pass, which keeps the two tables in
      // agreement.
      const held = BILLS.find((b) => b.hall === spec.key && b.index === index)
      const price = priceCents(kind, n)
      // The flag is copied to both the listing and the bill. Index 3 of the ended hall is a held
      // bill in BILLS as well, so the two places must change together to keep a delivery-only item
      // in the buyer's hands.
      const isMax = isMaxAt(spec.key, index) ? 1 : 0
      const listingId = Number(
        insertListing.run(
          productId,
          hallId,
          occurrence.day,
          seller.id,
          price,
          isMax,
          held ? 'sold' : 'open',
          index,
          now.getTime() - 86_400_000,
        ).lastInsertRowid,
      )
      if (held) {
        const buyerId = users[held.buyer].id
        seedBill(db, now, occurrence, held, { listingId, hallId, sellerId: seller.id, buyerId, price, isMax, voucher })
      }
    }
  }

  const buyer = users.buyer
  const recipient = { realName: buyer.real_name!, phone: buyer.phone! }
  const home = { province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路478号华星时代广场A座1201室' }
  const office = { province: '上海市', city: '上海市', district: '黄浦区', detail: '南京东路299号宏伊国际广场8楼' }
  addAddress(db, buyer.id, { ...recipient, ...home, isDefault: 1 }, now)
  addAddress(db, buyer.id, { ...recipient, ...office, isDefault: 0 }, now)
}

/**
 * The ids exist only once the listing has been inserted, so a bill is always written after it.
 * price is in cents.
 */
interface BillFacts {
  listingId: number
  hallId: number
  sellerId: number
  buyerId: number
  price: number
  isMax: number
  voucher: string
}

function seedBill(db: Db, now: Date, occurrence: Occurrence, held: Held, f: BillFacts): void {
  // A negative time counts back from now, any other counts from the hall's start. The running hall
  // opened 30 minutes ago, so -10 still falls inside it. A held bill at 3 is created 3 minutes
  // after the start, paid at 23 and confirmed at 53.
  const created = held.at < 0 ? now.getTime() + held.at * MINUTE : occurrence.startAt + held.at * MINUTE
  // A held bill counts as paid too, so it gets both timestamps; a paid one has no confirmation
  // time, and an unpaid one has neither time, no pay type and an empty voucher.
  const paid = held.status !== BillState.unpaid
  const confirmed = held.status === BillState.held
  db.prepare(
    `INSERT INTO purchase_bills (listing_id, buyer_id, seller_id, price_cents, fee_cents, is_max, status, hall_id,
       hall_start_at, hall_end_at, created_at, pay_deadline_at, pay_type, confirm_voucher, paid_at, confirmed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    f.listingId,
    f.buyerId,
    f.sellerId,
    f.price,
    handlingFeeCents(f.price),
    f.isMax,
    held.status,
    f.hallId,
    occurrence.startAt,
    occurrence.endAt,
    created,
    created + PAY_WINDOW_MS,
    paid ? 1 : null,
    paid ? f.voucher : '',
    paid ? created + 20 * MINUTE : null,
    confirmed ? created + 50 * MINUTE : null,
  )
}
