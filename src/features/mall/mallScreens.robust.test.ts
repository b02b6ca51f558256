/*
 * Feeds generated replies to the shop screens and checks the rendered text along the way. Small
 * generators are composed into product, cart and order replies; each property run then unmounts
 * the previous harness, boots a signed-in one, registers its replies and only then opens the
 * screens. The harness sits in one module variable, shared by the runs, the text check and the
 * teardown.
 */
import { afterEach, describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { boot, ok, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

// Replies of any shape a careless server might send: the store's screens neither throw nor show
// "undefined", "NaN" or "null".

let t: Harness | undefined
// Takes down the harness of the last run; earlier ones are unmounted when the next run starts. The
// `?.` covers a first boot that failed before `t` was set.
afterEach(() => t?.unmount())

/**
 * Strings containing one of the three words are filtered out: a reply text such as "xnull", shown
 * faithfully, would otherwise fail the text check although the screen did nothing wrong.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer({ min: -5, max: 99999 }),
  fc.boolean(),
  fc.string({ maxLength: 12 }).filter((s) => !/undefined|NaN|null/.test(s)),
)
/**
 * With no required keys a field may be absent altogether, besides being present as null or
 * undefined.
 */
const record = (keys: string[]) => fc.record(Object.fromEntries(keys.map((k) => [k, scalar])), { requiredKeys: [] })
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(fc.constant(null), arb)
const productKeys = ['id', 'image', 'storeName', 'integral', 'sales', 'price', 'otPrice']
const attrInfo = record(['sku', 'integral', 'unique'])
const line = fc.record(
  {
    id: scalar,
    cartNum: scalar,
    productInfo: maybe(record(['image', 'storeName'])),
    attrInfo: maybe(attrInfo),
    isReply: scalar,
    unique: scalar,
  },
  { requiredKeys: [] },
)
const order = fc.record(
  {
    unique: scalar,
    orderId: scalar,
    status: scalar,
    refundStatus: scalar,
    cartInfo: maybe(fc.array(line, { maxLength: 3 })),
    totalIntegral: scalar,
    totalPrice: scalar,
    freightPrice: scalar,
    realName: scalar,
    userPhone: scalar,
    userAddress: scalar,
    createTime: scalar,
    payTime: scalar,
    payType: scalar,
    refundReasonWap: scalar,
    refundReasonWapExplain: scalar,
    refundReasonWapImg: scalar,
    refundReasonTime: scalar,
  },
  { requiredKeys: [] },
)
/**
 * Unlike the records above, a non-null page has both keys; `records` may still be null and `pages`
 * any scalar, such as -5 or a text.
 */
const page = <T>(arb: fc.Arbitrary<T>) => maybe(fc.record({ records: maybe(fc.array(arb, { maxLength: 3 })), pages: scalar }))

/**
 * The pattern matches substrings, so a text such as "¥NaN" fails as well.
 */
const clean = () => expect(t!.text()).not.toMatch(/undefined|NaN|null/)

describe('points store screens against replies of any shape', () => {
  test('the store, the product detail with its choice panel, and the cart', async () => {
    await fc.assert(
      fc.asyncProperty(
        maybe(
          fc.record(
            {
              banner: maybe(fc.array(record(['pic']))),
              categorys: maybe(fc.array(record(['id', 'pic', 'cateName']), { maxLength: 3 })),
              bastList: maybe(fc.array(record(productKeys), { maxLength: 3 })),
            },
            { requiredKeys: [] },
          ),
        ),
        maybe(
          fc.record(
            {
              storeInfo: maybe(record(['id', 'storeName', 'integral', 'sales', 'stock', 'description'])),
              replyCount: scalar,
              reply: maybe(record(['avatar', 'nickname', 'productScore', 'createTime', 'sku', 'comment'])),
              productAttr: maybe(fc.array(record(['attrName']), { maxLength: 2 })),
              productValue: maybe(
                fc.dictionary(fc.string({ maxLength: 3 }), record(['price', 'stock', 'image', 'unique', 'integral']), { maxKeys: 2 }),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
        maybe(fc.record({ valid: maybe(fc.array(line, { maxLength: 3 })) }, { requiredKeys: [] })),
        async (index, detail, cart) => {
          // fast-check calls this body repeatedly inside one test, with no `afterEach` in between,
          // so each run has to drop the earlier harness itself.
          t?.unmount()
          t = await boot(signedIn)
          t.server.on('GET', 'findIntegeralStoreIndex', ok(index))
          // The path ends in the id of the url opened below, whatever `storeInfo.id` the reply
          // carries.
          t.server.on('GET', 'product/detail/1', ok(detail))
          t.server.on('GET', 'findAppdictByCode/kfdh', ok(null))
          t.server.on('GET', 'cart/list', ok(cart))
          await t.open('/pages/client/integralShopping/integralShopping')
          clean()
          await t.open('/pages/client/home/goodsDetail/goodsDetail?id=1')
          clean()
          await t.tap('立即购买')
          clean()
          await t.open('/pages/client/shoppingCar/shoppingCar')
          clean()
          await t.tap('全选')
          clean()
        },
      ),
      { numRuns: 12 },
    )
  })

  test('the order list, the order detail and the refund screens', async () => {
    await fc.assert(
      fc.asyncProperty(page(order), maybe(order), async (list, one) => {
        t?.unmount()
        t = await boot(signedIn)
        t.server.on('GET', 'order/page', ok(list))
        // The `k` matches the `key=k` on the four routes below, so one generated order stands
        // behind them.
        t.server.on('GET', 'order/detail/k', ok(one))
        t.server.on('GET', 'order/refund/reason', ok(null))
        await t.open('/pages/client/user/order/order?orderType=1')
        await t.advance(500)
        clean()
        for (const route of [
          'orderDetail/orderDetail',
          'refundOrder/refundOrder',
          'refundDetail/refundDetail',
          'refundSuccess/refundSuccess',
        ]) {
          await t.open(`/pages/client/user/order/${route}?key=k`)
          clean()
        }
      }),
      { numRuns: 12 },
    )
  })
})
