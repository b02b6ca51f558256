/*
 * Fills the content pages: topics with likes and comments, masters with their works, help
 * questions and the newcomer video. The like and comment lists refer to accounts by position in
 * collectors, so seedLibrary resolves those phones to users before anything else and stops if one
 * is missing. Dates are counted back from the seeding moment, which keeps the topics recent
 * whenever the seeder runs. The buyer's like comes after the topic loop, since it looks up the
 * newest stored topic.
 */
import type { Seeder } from './seeder'
import { addProblem, setNewcomerVideo } from '../models/help'
import { addComment, like, publishTopic } from '../models/hotTopics'
import { addMaster } from '../models/masters'
import { findUserByPhone } from '../models/users'
import { avatarPicture } from '../png'
import { TUTORIAL_PATH } from '../tutorialVideo'
import { artworkPicture, namedArtwork, type ArtKind } from './artwork'
import { DEMO_PHONES } from './users'

// The content pages of the demo world: hot topics liked and commented on by the demo accounts,
// four masters with a dozen works each, the help centre's questions and the newcomer video.

const HOUR = 3_600_000
const DAY = 24 * HOUR

// the demo accounts other than the buyer like and comment
const collectors = [DEMO_PHONES.seller, DEMO_PHONES.unverified, DEMO_PHONES.noFee]

/**
 * Without a picture the topic is published with an empty picture string.
 */
interface DemoTopic {
  /**
   * Both parts are subtracted from now: [1, 2] means 26 hours ago.
   */
  ago: [days: number, hours: number]
  title: string
  content: string
  picture?: { art: ArtKind; seed: string }
  /** how many of the collectors like it (from the first) */
  likes: number
  /**
   * The number is a position in collectors: 0 is the seller, 1 the unverified account, 2 the
   * account named noFee. Reordering that list would reassign the comments and likes.
   */
  comments: [collector: number, text: string][]
}

const topics: DemoTopic[] = [
  {
    ago: [0, 3],
    title: '青花瓷的“发色”怎么看？老藏家的三点经验',
    content:
      '青花发色是判断年代与窑口的重要依据。其一看色调：进口钴料多浓艳带铁锈斑，国产料则偏灰蓝；其二看晕散：釉下青花自然晕开，过于规整需多留心；其三看层次：手绘青花浓淡相间，有笔触轻重之分。多上手、多比较，眼力自然提高。',
    picture: { art: 'vase', seed: '话题·青花发色' },
    likes: 3,
    comments: [
      [0, '讲得很透彻，铁锈斑这一点以前没注意。'],
      [2, '国产料偏灰蓝，确实如此，家里有一件可以对照看看。'],
      [1, '收藏了，多上手多比较是真理。'],
    ],
  },
  {
    ago: [1, 2],
    title: '寿山石与青田石，初学者如何区分？',
    content:
      '寿山石质地温润，多见萝卜丝纹，色彩丰富；青田石则以封门青为贵，质地细腻而略显清透。初学时可从手感、光泽与纹理入手，再结合产地证书与专家意见综合判断。',
    picture: { art: 'seal', seed: '话题·寿山青田' },
    likes: 3,
    comments: [
      [1, '萝卜丝纹是寿山田黄的重要特征。'],
      [2, '封门青确实好看，清雅。'],
    ],
  },
  {
    ago: [2, 6],
    title: '山水画里的“三远法”',
    content:
      '北宋郭熙提出高远、深远、平远三种构图之法：自山下而仰山巅谓之高远，自山前而窥山后谓之深远，自近山而望远山谓之平远。欣赏山水画时，不妨找找画家用了哪一种“远”。',
    picture: { art: 'landscape', seed: '话题·三远法' },
    likes: 3,
    comments: [[0, '学到了，下次看画试试。']],
  },
  {
    ago: [3, 4],
    title: '和田玉的“油性”是什么？',
    content: '所谓油性，是指玉石表面呈现的温润油脂光泽。油性好的和田玉手感滋润，久盘愈亮。判断时可在自然光下观察，切忌只凭灯光效果。',
    picture: { art: 'jade', seed: '话题·和田玉油性' },
    likes: 2,
    comments: [],
  },
  {
    ago: [5, 1],
    title: '藏品保养小贴士：书画怎样防潮防虫',
    content: '书画宜存放于通风干燥处，梅雨季可放置防潮剂；卷轴不宜卷得过紧，每年择晴日展开透气；樟木箱可防虫，但不宜与画心直接接触。',
    likes: 1,
    comments: [
      [2, '樟木箱这一点很实用。'],
      [0, '每年晾晒一次，家里老人也是这么做的。'],
    ],
  },
  {
    ago: [7, 3],
    title: '青铜器的锈色：传世古与出土器',
    content:
      '传世青铜器多为“熟坑”，表面包浆温润；出土器锈色层次丰富，常见绿锈、红斑与蓝锈。真锈坚实，与器身结合紧密；伪锈浮于表面，易被刮落。',
    picture: { art: 'bronze', seed: '话题·青铜锈色' },
    likes: 0,
    comments: [],
  },
]

interface DemoMaster {
  nickname: string
  honor: string
  introduction: string
  works: string[]
}

const masters: DemoMaster[] = [
  {
    nickname: '周景澜',
    honor: '中国美术家协会会员；全国山水画作品展金奖；多幅作品为省级美术馆收藏。',
    introduction: '1958年生于杭州，自幼习画，师承浙派山水，笔墨清润，尤擅江南烟雨题材，作品意境空灵，深得藏家喜爱。',
    works: [
      '春山烟雨图',
      '富春晓色',
      '溪山清远',
      '西湖烟柳',
      '秋江待渡',
      '云壑松风',
      '雁荡春晓',
      '江村渔乐',
      '寒林雪霁',
      '山居幽趣',
      '新安江上',
      '松溪访友',
    ],
  },
  {
    nickname: '沈砚秋',
    honor: '中国工艺美术大师；景德镇陶瓷艺术终身成就奖；作品入藏故宫博物院。',
    introduction: '景德镇人，从事陶瓷艺术五十余年，精于青花与粉彩，创作融传统与新意，釉色温润，画工细腻。',
    works: [
      '青花缠枝莲纹瓶',
      '粉彩百花图盘',
      '霁红釉玉壶春',
      '青花山水笔筒',
      '黄釉刻花碗',
      '粉彩花鸟梅瓶',
      '青花海水龙纹罐',
      '龙泉青瓷凤耳瓶',
      '青花鱼藻纹盘',
      '粉彩婴戏图盖罐',
      '青花松竹梅纹杯',
      '霁蓝描金赏瓶',
    ],
  },
  {
    nickname: '顾石溪',
    honor: '西泠印社社员；中国书法家协会会员；全国篆刻艺术展一等奖。',
    introduction: '师从篆刻名家，上追秦汉，下取明清流派，刀法爽利，章法严谨，边款题跋亦见功力。',
    works: [
      '寿山芙蓉石印',
      '青田封门青闲章',
      '昌化鸡血石对章',
      '巴林石随形章',
      '田黄薄意印',
      '汉白玉龟钮印',
      '寿山高山石方章',
      '青田灯光冻印',
      '芙蓉石瓦钮章',
      '鸡血石博古钮印',
      '寿山荔枝冻闲章',
      '青田龙蛋石印',
    ],
  },
  {
    nickname: '林素玉',
    honor: '中国玉石雕刻大师；“天工奖”金奖；国家级非物质文化遗产代表性传承人。',
    introduction: '苏州人，琢玉四十年，擅长玉璧、玉佩与案头小器，构思巧妙，因材施艺，作品温润细腻，灵动传神。',
    works: [
      '和田白玉谷纹璧',
      '青玉平安扣',
      '碧玉蒲纹璧',
      '黄玉龙纹佩',
      '白玉荷叶洗',
      '青玉竹节杯',
      '白玉云纹佩',
      '碧玉螭龙璧',
      '黄玉平安扣',
      '白玉花鸟佩',
      '青玉福寿手串',
      '白玉蟠螭纹璧',
    ],
  },
]

/**
 * Shown in this order. {pic} marks where seedLibrary puts a drawn picture. The 105% to 120% range
 * and the 1% fee are written out as text; the range also stands in the yjbl dictionary entry, so
 * the two must be kept equal.
 */
const problems: [title: string, html: string][] = [
  [
    '如何参与抢拍？',
    '<p>每日首页展示当天的竞拍专场。专场开始后，进入专场选择心仪藏品，点击“抢拍”并确认即可。</p><ol><li>抢拍前须完成实名认证；</li><li>手续费账户余额须充足；</li><li>成功后请在规定时间内向卖家付款。</li></ol>',
  ],
  [
    '抢拍成功后如何付款？',
    '<p>在“我的买单-待付款”中打开订单，选择卖家的收款方式（支付宝、微信或银行卡），付款后上传付款凭证，等待卖家确认收款。</p><p>{pic}</p>',
  ],
  [
    '什么是转拍？转拍价格怎么定？',
    '<p>持有的藏品可以发起转拍，在后续专场中再次出售。转拍价格须在买入价的<strong>105%至120%</strong>之间，转拍前须在签名板上手写签署《寄拍协议》。</p>',
  ],
  [
    '手续费是什么？怎么充值？',
    '<p>抢拍成功后，平台按成交价的1%扣除手续费。手续费可在“我的-可用手续费”中通过微信支付充值，也可由佣金转入。</p>',
  ],
  ['如何提货？', '<p>在藏品详情中点击“立即提货”，选择收货地址并确认。卖家将在48小时内发货，物流信息可在订单中查看。</p>'],
  ['忘记登录密码怎么办？', '<p>在登录页点击“忘记密码”，通过手机验证码重新设置密码。如手机号已停用，请联系客服处理。</p>'],
]

export const seedLibrary: Seeder = (db, now, env) => {
  // Keeps the order of collectors, which the topics rely on. A missing account throws here, before
  // any row is written, rather than failing halfway through the topics.
  const users = collectors.map((phone) => {
    const user = findUserByPhone(db, phone)
    if (!user) throw new Error(`library: demo user ${phone} missing`)
    return user
  })
  // Unlike the collectors, a missing buyer is tolerated: only the buyer's single like is skipped.
  const buyer = findUserByPhone(db, DEMO_PHONES.buyer)
  const moment = (ago: [number, number]) => new Date(now.getTime() - ago[0] * DAY - ago[1] * HOUR)

  for (const t of topics) {
    const at = moment(t.ago)
    const id = publishTopic(db, {
      title: t.title,
      content: t.content,
      picture: t.picture ? env.picture(artworkPicture(t.picture.art, t.picture.seed, { width: 480, height: 320 })) : '',
      publishedAt: at.getTime(),
    })
    // Takes the first accounts of the list, so 2 means the seller and the unverified account, and
    // 0 means nobody. The likes carry the topic's own publishing time.
    for (const u of users.slice(0, t.likes)) like(db, id, u.id, at)
    // Comments follow the topic at one-hour intervals. The first topic is 3 hours old and has
    // three comments, so the last one falls exactly on now; a topic needs at least as many hours
    // of age as it has comments, or some would be dated in the future.
    t.comments.forEach(([who, text], i) => addComment(db, id, users[who].id, text, new Date(at.getTime() + (i + 1) * HOUR)))
  }
  // the demo buyer has liked the newest topic
  const newest = db.prepare('SELECT id FROM hot_topics ORDER BY published_at DESC LIMIT 1').get() as { id: number } | undefined
  // The buyer is not among the collectors, so this does not repeat a like given in the loop above.
  if (buyer && newest) like(db, newest.id, buyer.id, now)

  // The position in the list becomes the sort value. Each work's picture seed combines the
  // master's name with the title, so two masters with a work of the same title would still have
  // different seeds.
  masters.forEach((m, i) =>
    addMaster(db, {
      nickname: m.nickname,
      avatar: env.picture(avatarPicture(`大师·${m.nickname}`)),
      honor: m.honor,
      introduction: m.introduction,
      sort: i,
      works: m.works.map((title) => ({
        title,
        picture: env.picture(namedArtwork(title, { seed: `大师·${m.nickname}·${title}`, width: 300, height: 300, compact: true })),
      })),
    }),
  )

  problems.forEach(([title, html], i) => {
    // The replacement is a function for two reasons: it runs only when the marker is present, so
    // no picture is drawn for the other questions, and its result is inserted literally, whereas a
    // plain string would have its $ sequences interpreted. Only the first marker in a text is
    // replaced.
    const content = html.replace(
      '{pic}',
      () => `<img src="${env.picture(artworkPicture('scroll', `帮助·${title}`, { width: 480, height: 300 }))}" alt="">`,
    )
    addProblem(db, title, content, i)
  })

  setNewcomerVideo(db, TUTORIAL_PATH)
}
