import { BUY_CODE } from '../../../../contract/book.ts'
import { assertOwnChild, USER_TYPE, type SessionUser } from '../../auth.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { ASSET, balance, record, withOwnersLocked } from '../../ledger/index.ts'
import { bookById } from './books.ts'

export interface Purchase {
  bookId: number
  childId: unknown
  /** The price the app showed; only compared with the book's own. */
  shownPrice?: unknown
  now?: number
}

/**
 * Buys a book for a child with the child's wheat, at the book's own price. A book is bought once
 * per child: buying it again charges nothing. Answers the wheat left.
 */
export async function buyBook(db: DB, user: SessionUser, p: Purchase): Promise<number> {
  if (user.type !== USER_TYPE.member) throw fail('请先登录', BUY_CODE.signIn)
  if (p.childId === undefined || p.childId === null || p.childId === '') throw fail('当前你还未有小孩，请先去添加吧', BUY_CODE.noChild)
  const childId = await assertOwnChild(db, user, p.childId)
  const book = await bookById(db, p.bookId)
  const shown = p.shownPrice === undefined || p.shownPrice === null || p.shownPrice === '' ? null : Number(p.shownPrice)
  return withOwnersLocked(db, ASSET.wheat, [childId], async (trx) => {
    const have = await balance(trx, ASSET.wheat, childId)
    const bought = await trx.selectFrom('book_purchases').select('book_id').where('child_id', '=', childId).where('book_id', '=', book.id).executeTakeFirst()
    if (bought || book.price === 0) return have
    if (shown !== null && shown !== book.price) throw fail('图书价格已更新，请重新确认')
    if (have < book.price) throw fail('小麦不够了，先去兑换小麦吧', BUY_CODE.short)
    const now = p.now ?? Date.now()
    await record(trx, { asset: ASSET.wheat, ownerId: childId, delta: -book.price, reason: 'book', ref: `book:${book.id}`, now })
    await trx.insertInto('book_purchases').values({ child_id: childId, book_id: book.id, price: book.price, user_id: user.id, created_at: now }).execute()
    return have - book.price
  })
}
