/*
 * Writes the app's dictionary entries and agreement texts through the content model. The QR
 * pictures are drawn and stored first, because the entries hold the values that env.picture
 * returns for them; the entries are then saved in list order, followed by the agreements.
 */
import type { Seeder } from './seeder'
import { saveDict, saveProtocol } from '../models/content'
import { qrPicture } from '../png'
import { agreements } from './agreements'

const ALIPAY_BLUE = [22, 119, 255] as const
const WECHAT_GREEN = [7, 193, 96] as const

/** Dictionary entries and agreement texts. */
export const seedContent: Seeder = (db, _now, env) => {
  // band is the colour handed to qrPicture, so each code is drawn in the colour of the payment or
  // chat service it belongs to.
  const qr = (text: string, band: readonly [number, number, number]) => env.picture(qrPicture(text, band))

  const serviceContactQr1 = qr('青砚雅集客服微信：qingyan_kf01', WECHAT_GREEN)
  const serviceContactQr2 = qr('青砚雅集客服微信：qingyan_kf02', WECHAT_GREEN)
  // images is a single string: empty for none, and two pictures are joined by a space. The version
  // number stands both in its own entry and in the package path, so a new release has to change
  // both.
  const entries = [
    { code: 'kfdh', name: '客服微信', memo: '400-860-1688', images: `${serviceContactQr1} ${serviceContactQr2}` },
    {
      code: 'message',
      name: '抢拍须知',
      memo: '抢拍成功后请在规定时间内向卖家付款并上传付款凭证，超时未付款将记录违约。确认参与抢拍吗？',
      images: '',
    },
    { code: 'fdjMsg', name: '最高价提示', memo: '该藏品已达最高价，不再参与转拍，持有人可申请提货', images: '' },
    { code: 'bbh', name: '最新版本', memo: '1.0.8', images: '' },
    { code: 'download', name: '安卓安装包', memo: '/download/qingyan-yaji-1.0.8.apk', images: '' },
    {
      code: 'rechargeZfb',
      name: '青砚雅集文化传播有限公司',
      memo: '会员开通支付宝收款',
      images: qr('青砚雅集会员开通收款（支付宝）：青砚雅集文化传播有限公司', ALIPAY_BLUE),
    },
    {
      code: 'rechargeWx',
      name: '青砚雅集文化传播有限公司',
      memo: '会员开通微信收款',
      images: qr('青砚雅集会员开通收款（微信）：青砚雅集文化传播有限公司', WECHAT_GREEN),
    },
    // Re-auction value as a multiple of the bought price: from 5 % to 20 % above it.
    { code: 'yjbl', name: '转拍价区间', memo: '1.05,1.2', images: '' },
    {
      code: 'risk_warning',
      name: '风险提示',
      memo: [
        '尊敬的青砚雅集用户：',
        '1. 艺术品及收藏品的价格受市场供求、品相、鉴定意见等因素影响，可能出现较大波动，转拍不保证成交，也不保证收益。',
        '2. 转拍属于C2C交易，资金不经过平台，平台不会自动扣款，需要您手动自行转账给对方，对方才能收到款项。付款前请仔细核对收款人信息。',
        '3. 请妥善保管账号、登录密码与支付密码，切勿向任何人透露短信验证码。',
        '4. 请根据自身经济状况和风险承受能力理性参与，切勿借贷参与竞拍。',
      ].join('\n'),
      images: '',
    },
  ]
  for (const entry of entries) saveDict(db, entry)
  for (const agreement of agreements) saveProtocol(db, agreement)
}
