/*
 * Publishes a fixed list of notices, each dated back from the seeding moment, and then marks some
 * as read by the demo buyer. For each entry the pictures are drawn first, because their addresses
 * are written into the HTML body before it is stored. Ids of the entries flagged as read are
 * collected on the way and used in a second pass once everything is published. The demo accounts
 * have to exist already, otherwise the seeding stops with an error.
 */
import type { Seeder, SeedEnv } from './seeder'
import { markNoticeRead, publishNotice } from '../models/notices'
import { findUserByPhone } from '../models/users'
import { artworkPicture, bannerPicture, certificatePicture, type ArtKind } from './artwork'
import { DEMO_PHONES } from './users'

// The platform's notices: announcements for every user and a few addressed to one demo user,
// spread over the last weeks; the demo buyer has read the older ones.

const HOUR = 3_600_000
/**
 * A fixed span of 24 hours, so a notice's age is elapsed time and not a count of calendar days.
 */
const DAY = 24 * HOUR

/**
 * A picture still to be drawn. The variants have no common tag field: draw tells them apart by
 * which key is present, so a new variant needs a key of its own and a branch there.
 */
type Picture = { banner: string } | { art: ArtKind; seed: string } | { certificate: string }

interface DemoNotice {
  /** days and hours before the seeding moment */
  ago: [days: number, hours: number]
  /** a demo account; absent: every user */
  to?: keyof typeof DEMO_PHONES
  /**
   * Used twice: as the title of the notice and as the heading placed above its body.
   */
  title: string
  synopsis: string
  /** the list picture */
  image?: Picture
  /** HTML under the title; "{pic:n}" stands for the n-th of `pictures` */
  body: string
  /**
   * Pictures for the body, counted from zero, so "{pic:0}" is the first. The highest number used
   * in the body must be below the length of this list. A picture that no placeholder names is
   * still drawn but does not appear in the text.
   */
  pictures?: Picture[]
  /** the demo buyer has opened it */
  read?: boolean
}

/**
 * Dates come from `ago` and not from the position in the list: the last entry is five days old
 * although it follows one of thirty days. Entries with `read` are addressed to the buyer or to
 * everyone, since the flag is applied to the buyer's account; keep it off notices for another
 * user.
 */
const demoNotices: DemoNotice[] = [
  {
    ago: [0, 2],
    title: '「青瓷雅韵·综合专场」今日准点开拍',
    synopsis: '本场汇集青花、粉彩、龙泉青瓷等精品五十余件，开拍前15分钟开放倒计时，请提前进入专场等候。',
    image: { art: 'vase', seed: '公告·青瓷雅韵' },
    body:
      '<p>本场汇集青花、粉彩、龙泉青瓷、霁红釉等瓷器精品，兼有书画、玉器、印章与铜器，共计五十余件。</p>' +
      '<p>{pic:0}</p>' +
      '<p><strong>参与须知：</strong></p>' +
      '<ol><li>开拍前15分钟，专场页面开放倒计时；</li><li>抢拍需完成实名认证，并保证手续费余额充足；</li>' +
      '<li>抢拍成功后请在2小时内向卖家付款并上传付款凭证。</li></ol>' +
      '<p>祝各位藏友收获心仪藏品！</p>',
    pictures: [{ art: 'vase', seed: '公告·青瓷雅韵·正文' }],
  },
  {
    ago: [0, 20],
    to: 'buyer',
    title: '邀请奖励到账通知',
    synopsis: '您邀请的好友已完成首笔交易，推广佣金已计入您的佣金账户，可在「我的-佣金」中查看明细。',
    body:
      '<p>尊敬的用户：</p>' +
      '<p>您邀请的好友已完成首笔交易，对应的推广佣金已计入您的佣金账户。</p>' +
      '<p>您可在「我的 - 佣金」中查看到账明细，佣金可申请提现至已绑定的银行卡，或转入手续费账户。</p>' +
      '<p>感谢您对青砚雅集的支持与推广！</p>',
  },
  {
    ago: [1, 3],
    title: '防范诈骗风险提示',
    synopsis: '平台工作人员不会以任何理由索要您的短信验证码、登录密码或支付密码，请提高警惕，谨防上当受骗。',
    image: { banner: '公告·防诈骗' },
    body:
      '<p><strong>谨防诈骗，守护您的资产安全</strong></p>' +
      '<p>近期发现有不法分子冒充平台客服，以“账户异常”“订单退款”“解冻保证金”等理由诱导用户转账。特此提醒：</p>' +
      '<ol><li>平台工作人员<strong>不会</strong>索要您的短信验证码、登录密码或支付密码；</li>' +
      '<li>平台不会要求您向任何个人账户转账“解冻”“验资”；</li>' +
      '<li>交易付款请仅向订单页面展示的卖家收款账户支付，付款前仔细核对收款人信息。</li></ol>' +
      '<p>如有疑问，请致电官方客服 400-860-1688 核实。</p>' +
      '<p>{pic:0}</p>',
    pictures: [{ banner: '公告·防诈骗·正文' }],
  },
  {
    ago: [2, 5],
    title: '金石篆刻专场上新预告',
    synopsis: '寿山、青田、昌化等名石印章及篆刻名家作品即将上线，敬请关注「金石篆刻专场」。',
    image: { art: 'seal', seed: '公告·金石篆刻' },
    body:
      '<p>「金石篆刻专场」本周上新：寿山、青田、昌化等名石印章，以及多位篆刻名家的边款精品。</p>' +
      '<p>{pic:0}</p>' +
      '<p>所有印章均附品鉴证书，证书样式如下：</p>' +
      '<p>{pic:1}</p>' +
      '<p>专场每日准点开拍，请留意首页专场时间。</p>',
    pictures: [{ art: 'seal', seed: '公告·金石篆刻·正文' }, { certificate: '公告·金石篆刻·证书' }],
  },
  {
    ago: [3, 1],
    to: 'buyer',
    title: '实名认证审核通过',
    synopsis: '恭喜您，您提交的实名认证资料已审核通过，现在可以参与全部竞拍专场的抢拍。',
    body:
      '<p>尊敬的用户：</p>' +
      '<p>您提交的实名认证资料已审核通过。现在您可以参与全部竞拍专场的抢拍，并可绑定收款账户用于转拍收款。</p>' +
      '<p>为保障资金安全，请尽快在「我的 - 支付设置」中设置支付密码。</p>',
    read: true,
  },
  {
    ago: [4, 6],
    title: '系统维护升级公告',
    synopsis: '平台将于本周四凌晨02:00至05:00进行系统维护，期间暂停抢拍与付款凭证上传，请合理安排。',
    body:
      '<p>为提供更稳定的服务，平台将于<strong>本周四凌晨02:00至05:00</strong>进行系统维护升级。</p>' +
      '<p>维护期间将暂停以下功能：</p>' +
      '<ul><li>竞拍专场抢拍；</li><li>付款凭证上传与收款确认；</li><li>佣金提现。</li></ul>' +
      '<p>维护期间的付款时限将顺延，不计违约。给您带来的不便，敬请谅解。</p>',
    read: true,
  },
  {
    ago: [6, 2],
    title: '青砚雅集APP 1.0.8 版本上线',
    synopsis: '新版本优化了专场倒计时与付款凭证上传，修复若干已知问题，建议尽快更新。',
    image: { banner: '公告·新版本' },
    body:
      '<p><strong>本次更新内容：</strong></p>' +
      '<ol><li>专场倒计时更精准，开拍瞬间自动刷新；</li><li>付款凭证支持相册与拍照两种方式上传；</li>' +
      '<li>转拍签名板书写更流畅；</li><li>修复部分机型上消息列表显示不全的问题。</li></ol>' +
      '<p>安卓用户打开APP即可收到更新提示；iOS用户请前往应用商店更新。</p>',
    read: true,
  },
  {
    ago: [8, 4],
    title: '转拍价格区间说明',
    synopsis: '转拍价格须在买入价的105%至120%之间，超出区间的转拍申请将无法提交。',
    body:
      '<p>为维护市场价格稳定，自即日起，藏品转拍价格须在<strong>买入价的105%至120%</strong>之间。</p>' +
      '<p>例如：买入价为1000元的藏品，转拍价格可设定在1050元至1200元之间。</p>' +
      '<p>转拍前须在签名板上手写签署《寄拍协议》，转拍成功后藏品将进入后续专场。</p>',
    read: true,
  },
  {
    ago: [11, 3],
    title: '书画鉴赏季 · 晨露专场特别呈现',
    synopsis: '山水、花鸟、书法精品集中亮相「晨露·书画专场」，附名家题跋与鉴赏解读。',
    image: { art: 'landscape', seed: '公告·书画鉴赏季' },
    body:
      '<p>书画鉴赏季期间，「晨露·书画专场」将集中呈现山水、花鸟与书法精品。</p>' +
      '<p>{pic:0}</p>' +
      '<p>每件作品均配有名家题跋与鉴赏解读，欢迎藏友品评交流。</p>' +
      '<p>{pic:1}</p>',
    pictures: [
      { art: 'landscape', seed: '公告·书画鉴赏季·一' },
      { art: 'scroll', seed: '公告·书画鉴赏季·二' },
    ],
    read: true,
  },
  {
    ago: [14, 5],
    title: '手续费收取标准说明',
    synopsis: '抢拍成功按成交价的1%扣除手续费，请保持手续费账户余额充足，余额不足将无法参与抢拍。',
    body:
      '<p>抢拍成功后，平台按<strong>成交价的1%</strong>从手续费账户中扣除手续费。</p>' +
      '<p>手续费账户可通过微信支付充值，也可由佣金账户转入。余额不足时将无法参与抢拍，请提前充值。</p>' +
      '<p>手续费一经扣除不予退还，因卖家原因取消的订单除外。</p>',
    read: true,
  },
  {
    ago: [18, 2],
    title: '提货与发货时效说明',
    synopsis: '申请提货后，卖家须在48小时内发货；物流信息可在订单详情中查看。',
    image: { art: 'bronze', seed: '公告·提货发货' },
    body:
      '<p>持有藏品期间，您可随时申请提货并选择收货地址。</p>' +
      '<ol><li>提交提货申请后，卖家须在48小时内发货；</li><li>发货后可在订单详情中查看快递公司与运单号；</li>' +
      '<li>签收时请当面验货，如有破损请拒收并联系客服。</li></ol>',
    read: true,
  },
  {
    ago: [22, 6],
    title: '关于违约记录处理的公告',
    synopsis: '抢拍成功后超时未付款将记录违约，累计三次违约的账户将暂停抢拍资格七天。',
    body:
      '<p>为保障买卖双方权益，平台对违约行为作如下处理：</p>' +
      '<ol><li>抢拍成功后2小时内未付款并上传凭证的，记录违约一次；</li>' +
      '<li>卖家收款后24小时内未确认的，记录违约一次；</li>' +
      '<li>累计三次违约的账户，暂停抢拍资格七天。</li></ol>' +
      '<p>违约记录可在「我的 - 违约记录」中查看。</p>',
    read: true,
  },
  {
    ago: [30, 4],
    title: '青砚雅集平台交易规则',
    synopsis: '平台交易采用买卖双方直接付款的方式，资金不经过平台，请仔细阅读交易规则。',
    image: { banner: '公告·交易规则' },
    body:
      '<p>一、每日开设多场竞拍专场，专场开始后藏品可供抢拍，先到先得，由系统判定成交。</p>' +
      '<p>二、成交后买家直接向卖家的收款账户付款，并上传付款凭证；资金不经过平台。</p>' +
      '<p>三、卖家核对凭证后确认收款，买家即持有藏品，可选择转拍、提货或兑换。</p>' +
      '<p>四、请妥善保管账号与密码，切勿借贷参与竞拍，理性收藏。</p>',
    read: true,
  },
  {
    ago: [5, 2],
    to: 'seller',
    title: '收款确认提醒',
    synopsis: '您有买家已上传付款凭证，请核对到账后及时在「卖单-待确定」中确认收款。',
    body:
      '<p>尊敬的用户：</p>' +
      '<p>您有买家已上传付款凭证，请在核对实际到账后，及时在「卖单 - 待确定」中确认收款。</p>' +
      '<p>卖家收款后24小时内未确认的，将记录违约。</p>',
  },
]

/**
 * Renders the picture and returns the address that env.picture gives for it, which serves both as
 * the list image and as an img source. Banners are drawn at 640 by 360 and artworks at 480 by 360,
 * while certificates keep the default size of their function.
 */
function draw(env: SeedEnv, p: Picture): string {
  if ('banner' in p) return env.picture(bannerPicture(p.banner, 640, 360))
  if ('certificate' in p) return env.picture(certificatePicture(p.certificate))
  // With the other two keys ruled out, only the artwork variant is left, so `art` and `seed` can
  // be read without a cast.
  return env.picture(artworkPicture(p.art, p.seed, { width: 480, height: 360 }))
}

export const seedNotices: Seeder = (db, now, env) => {
  // Looks up a demo account by its key and throws if it is missing. A null user id is what a
  // notice for everyone carries, so a failed lookup must not pass quietly as one.
  const userId = (key: keyof typeof DEMO_PHONES) => {
    const user = findUserByPhone(db, DEMO_PHONES[key])
    if (!user) throw new Error(`notices: demo user ${key} missing`)
    return user.id
  }
  const read: number[] = []
  for (const n of demoNotices) {
    const pictures = (n.pictures ?? []).map((p) => draw(env, p))
    // The body must be filled in after the pictures are drawn. The pattern is global, so a body
    // may hold several placeholders: for the seal notice, "{pic:0}" becomes the artwork and
    // "{pic:1}" the certificate.
    const content = `<h3>${n.title}</h3>` + n.body.replace(/\{pic:(\d+)\}/g, (_m, i: string) => `<img src="${pictures[Number(i)]}" alt="">`)
    // The age is taken off in milliseconds: [1, 3] is one day and three hours, or 97,200,000 ms
    // before the seeding. An entry without a list picture stores an empty string as its image.
    const id = publishNotice(db, {
      userId: n.to ? userId(n.to) : null,
      title: n.title,
      synopsis: n.synopsis,
      image: n.image ? draw(env, n.image) : '',
      content,
      publishedAt: now.getTime() - n.ago[0] * DAY - n.ago[1] * HOUR,
    })
    if (n.read) read.push(id)
  }
  const buyer = userId('buyer')
  // The notices are marked with the seeding moment itself, which is later than any of their
  // publishing dates. Entries without the flag are left alone, so the buyer starts with some
  // unread ones.
  for (const id of read) markNoticeRead(db, buyer, id, now)
}
