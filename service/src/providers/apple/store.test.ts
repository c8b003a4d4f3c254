/*
 * Exercises the Apple purchase route end to end, and the verifier behind it, with transactions
 * signed by a test App Store whose root the service is configured to accept. Each service test
 * places an order, posts a signed transaction to the callback and reads is_buy back, which is 1
 * before the course is granted and 2 after. The refusal table changes one property of the
 * transaction or its certificate chain at a time. Every test builds its own store and service, so
 * no trade or order carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testService, type TestService } from '../../test/helper.ts'
import { buyParams, testShop, type Shop } from '../../test/worlds/shop.ts'
import { authority, RECEIPT_SIGNING, testAppStore } from '../../test/peers/app-store.ts'
import { appStoreVerifier } from './store.ts'

const DAY = 24 * 3600 * 1000
type Store = ReturnType<typeof testAppStore>

// Puts the real clock back even when a test fails halfway, so a shifted date cannot leak into the
// next test's certificates.
afterEach(() => {
  vi.useRealTimers()
})

async function setup() {
  // The store comes first because its env carries the settings the service has to start with.
  const store = testAppStore()
  const s = await testService({ env: { DEMO_MODE: '0', PAY_SANDBOX: '0', ...store.env } })
  const shop = await testShop(s, 0)
  const order = async () => (await s.call('POST', '/buy_course', buyParams(shop, shop.paid, { pay_type: '3' }), shop.parent.token)).data.oid as number
  // The posted productid stays the same whatever the signed transaction says, so a test that
  // varies the product does so through the signed claims alone.
  const callback = (order_id: number, transactionReceipt: string) =>
    s.call('POST', '/applecoursecallback', { apple_pay_info: { order_id, transactionReceipt, productid: 'caiya.test.1' } }, shop.parent.token)
  return { store, s, shop, order, callback }
}

const isBuy = async (s: TestService, shop: Shop) =>
  (await s.call('GET', '/course_details', { uid: shop.parent.id, child_id: shop.childId, course_teacher_id: shop.paid }, shop.parent.token)).data.is_buy

describe('Apple in-app purchases against the App Store’s signed transactions', () => {
  it('grants the course for a transaction signed through the chain to the root, once per transaction', async () => {
    const { store, s, shop, order, callback } = await setup()
    const oid = await order()
    const signed = await store.transaction({})
    expect((await callback(oid, signed)).code).toBe(1)
    expect(await isBuy(s, shop)).toBe(2)
    // Posting the same transaction again still answers 1, so a client may repeat the call; the
    // single event below shows that it granted nothing more.
    expect((await callback(oid, signed)).code).toBe(1)
    expect(await s.ctx.db.selectFrom('order_events').select(['kind', 'provider']).execute()).toEqual([{ kind: 'paid', provider: 'apple' }])
  })

  it.each([
    ['another app’s transaction', async (store: Store) => store.transaction({ bundleId: 'com.other.app' })],
    ['a sandbox transaction in production', async (store: Store) => store.transaction({ environment: 'Sandbox' })],
    ['a refunded (revoked) transaction', async (store: Store) => store.transaction({ revocationDate: Date.now() })],
    ['a transaction signed by a key outside the chain', async (store: Store) => store.transaction({}, { key: authority('Stranger', null, []).key })],
    ['a chain ending in another root', async () => testAppStore().transaction({})],
    [
      'another root’s chain presented with ours on top',
      async (store: Store) => {
        const other = testAppStore()
        // The top certificate matches the configured root's fingerprint, so that check passes. The
        // refusal has to come from the intermediate, which the configured root never signed.
        return other.transaction({}, { chain: [other.leaf.der, other.intermediate.der, store.root.der] })
      },
    ],
    [
      'a leaf without Apple’s receipt-signing marker',
      async (store: Store) => {
        // The genuine intermediate issues this leaf and the leaf's own key signs, so only the
        // missing extension sets it apart from a good one.
        const leaf = authority('Impostor', store.intermediate, [])
        return store.transaction({}, { chain: [leaf.der, store.intermediate.der, store.root.der], key: leaf.key })
      },
    ],
    [
      'a leaf issued by the root directly',
      async (store: Store) => {
        const leaf = authority('Shortcut', store.root, [RECEIPT_SIGNING])
        // The root fills both the second and third places, which keeps the chain at the required
        // three. The leaf carries its marker, so it is the intermediate's marker that has to be
        // missed.
        return store.transaction({}, { chain: [leaf.der, store.root.der, store.root.der], key: leaf.key })
      },
    ],
    ['a chain of two', async (store: Store) => store.transaction({}, { chain: [store.leaf.der, store.intermediate.der] })],
  ])('refuses %s and grants nothing', async (_, make) => {
    const { store, s, shop, order, callback } = await setup()
    expect(await callback(await order(), await make(store))).toMatchObject({ code: 0, msg: '购买凭证无效' })
    expect(await isBuy(s, shop)).toBe(1)
  })

  it('refuses a transaction once its certificates have expired', async () => {
    const { store, s } = await setup()
    const verifier = appStoreVerifier(s.ctx.config.providers.appStore!)
    const signed = await store.transaction({})
    // The same string passes first, which proves that the later refusal comes from the date alone.
    await expect(verifier.verify(signed)).resolves.toMatchObject({ productId: 'caiya.test.1' })
    // Only Date is faked, since the verifier reads Date.now(); real timers keep running for the
    // asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 400 * DAY)
    await expect(verifier.verify(signed)).rejects.toMatchObject({ message: '购买凭证无效' })
  })

  it('refuses a transaction of another product than the offering’s', async () => {
    const { store, order, callback } = await setup()
    // Signature, app and environment are all good here, so the verifier accepts; the comparison
    // with the order refuses it, hence the different message.
    expect(await callback(await order(), await store.transaction({ productId: 'caiya.test.3' }))).toMatchObject({ code: 0, msg: '购买的商品与订单不符' })
  })
})
