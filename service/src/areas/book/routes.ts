/*
 * Connects the book and theme addresses to the functions that do the work: each route declares its
 * parameters, identifies the caller where needed, and passes plain numbers on. Reading routes
 * resolve a viewer, who may be a guest, whereas buying demands the signed-in owner. Refusals are
 * thrown as failures and reach the app as a code and a message, so handlers contain only the
 * successful path.
 */
import type { FastifyPluginAsync } from 'fastify'
import { BOOK_CONTENT, THEME_CONTENT } from '../../../../contract/book.ts'
import { requireOwner } from '../../auth.ts'
import type { ServiceContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import { p, route } from '../../route.ts'
import { bookById, bookDetail, bookLecture, bookNarration, bookPages, mayRead } from './books.ts'
import { buyBook } from './purchase.ts'
import { quizOf } from './quiz.ts'
import { adverts, likedBooks } from './recommend.ts'
import { songDetail, themeBooks, themeById, themeContent, themeDetail } from './themes.ts'
import { viewerOf } from './viewer.ts'

/**
 * Builds the check for `type` from the contract's own constants, so a value added there is
 * accepted here without another edit.
 */
const kind = <V extends Record<string, number>>(values: V) => p.oneOf(Object.values(values) as V[keyof V][])
/**
 * Only `id` is required by the routes using these; uid and child_id may be missing, which lets
 * guests look at books.
 */
const bookParams = { uid: p.optionalId, id: p.id, child_id: p.optionalId }

/** Picture books (detail, purchase with wheat, pages, narration, lecture, quiz) and themes. */
export function bookArea(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    // `is_free` comes from shared cards; whether a book is free is the book's own price.
    route(app, db, '/bookdetail', {
      method: 'GET',
      params: p.object({ ...bookParams, is_free: p.optionalId }, ['id']),
      handler: async ({ id, ...ids }, req) => {
        const viewer = await viewerOf(db, req, ids)
        return bookDetail(db, await bookById(db, Number(id)), viewer.childId)
      },
    })

    route(app, db, '/caiyabookdetail', {
      method: 'GET',
      params: p.object(bookParams, ['id']),
      // Gives the same answer as /bookdetail, but doesn't declare `is_free`.
      handler: async ({ id, ...ids }, req) => {
        const viewer = await viewerOf(db, req, ids)
        return bookDetail(db, await bookById(db, Number(id)), viewer.childId)
      },
    })

    route(app, db, '/buybook', {
      method: 'POST',
      params: p.object({ uid: p.optionalId, id: p.id, child_id: p.optionalId, b_number: p.optionalId, b_name: p.text() }, ['id']),
      handler: async ({ uid, id, child_id, b_number }, req) => {
        const user = await requireOwner(db, req, uid)
        // The app's price goes along only to be compared; buyBook charges the stored one and
        // returns the wheat left.
        return { u_number: await buyBook(db, user, { bookId: Number(id), childId: child_id, shownPrice: b_number }) }
      },
    })

    route(app, db, '/bookotherdetail', {
      method: 'GET',
      params: p.object({ ...bookParams, type: kind(BOOK_CONTENT) }, ['id', 'type']),
      handler: async ({ id, type, ...ids }, req) => {
        const viewer = await viewerOf(db, req, ids)
        const book = await bookById(db, Number(id))
        // Placed before the switch so that one check covers pages, narration, lecture and quiz
        // alike. A new content type added below is covered too.
        if (!(await mayRead(db, book, viewer.childId))) throw fail('请先购买本图书')
        switch (Number(type)) {
          case BOOK_CONTENT.pages:
            return bookPages(db, book)
          case BOOK_CONTENT.narration:
            return bookNarration(book)
          case BOOK_CONTENT.lecture:
            return bookLecture(book)
          // Values outside BOOK_CONTENT are refused by the parameter check, so what arrives here
          // is the quiz.
          default:
            return quizOf(db, 'book', book.id)
        }
      },
    })

    route(app, db, '/recombooks', {
      method: 'GET',
      params: p.object({ book_id: p.id, child_id: p.optionalId, type: p.optionalId }, ['book_id']),
      handler: async ({ book_id, child_id }, req) => {
        // The result isn't used, but the call is awaited so that a rejected caller stops here,
        // before suggestions are read.
        await viewerOf(db, req, { child_id })
        // Loading the book first makes an unknown id fail as a missing book instead of falling
        // through to the featured list.
        return likedBooks(db, (await bookById(db, Number(book_id))).id)
      },
    })

    route(app, db, '/detailsbanner', {
      method: 'POST',
      params: p.object({ platform: p.oneOf([3, 4]) }, ['platform']),
      // Needs no viewer: banners depend on the platform alone.
      handler: async ({ platform }) => adverts(db, Number(platform)),
    })

    route(app, db, '/songdetails', {
      method: 'GET',
      params: p.object({ uid: p.optionalId, child_id: p.optionalId, bid: p.id }, ['bid']),
      handler: async ({ bid, ...ids }, req) => {
        await viewerOf(db, req, ids)
        return songDetail(db, Number(bid))
      },
    })

    route(app, db, '/themedetail', {
      method: 'GET',
      params: p.object({ id: p.id }, ['id']),
      handler: async ({ id }) => themeDetail(db, Number(id)),
    })

    route(app, db, '/themebooks', {
      method: 'GET',
      params: p.object({ theme_id: p.id }, ['theme_id']),
      handler: async ({ theme_id }) => themeBooks(db, Number(theme_id)),
    })

    route(app, db, '/themeotherdetail', {
      method: 'GET',
      params: p.object({ id: p.id, child_id: p.optionalId, type: kind(THEME_CONTENT) }, ['id', 'type']),
      handler: async ({ id, type, child_id }, req) => {
        await viewerOf(db, req, { child_id })
        // Quizzes of books and themes share quizOf; the 'theme' argument keeps equal ids of the
        // two apart. The other types go to themeContent.
        if (Number(type) === THEME_CONTENT.quiz) return quizOf(db, 'theme', (await themeById(db, Number(id))).id)
        return themeContent(db, Number(id), Number(type))
      },
    })
  }
}
