import type { PastTheme, ThemeReport } from '../../../../contract/report.ts'
import type { DB } from '../../db/index.ts'
import { fail } from '../../envelope.ts'
import { themeCards } from '../home/index.ts'
import type { ReportChild } from './readers.ts'
import { booksRead, studyCounts } from './study.ts'

/** A child's report of one theme of its class: every clock-in of the theme's programs and the replies. */
export async function themeReport(db: DB, child: ReportChild, themeId: number, now = Date.now()): Promise<ThemeReport> {
  const cards = await themeCards(db, child.id, child.class_id, { themeId }, now)
  if (cards.length === 0) throw fail('主题报告不存在')
  const programs = cards.flatMap((c) => c.program)
  const [card] = cards
  return {
    report_name: `${card.b_name}主题报告`,
    book: {
      book_id: card.book_id,
      b_pic: card.b_pic,
      b_name: card.b_name,
      b_description: card.b_description,
      recom_books: await booksRead(
        db,
        child.id,
        programs.map((p) => p.program_id),
      ),
      ...studyCounts(programs.flatMap((p) => p.clock)),
    },
    clock_list: programs.filter((p) => p.clock.length > 0).map((p) => ({ program_id: p.program_id, program_name: p.program_name, clock: p.clock, comments: p.comments })),
    share_mess: `快来看看${child.name}的${card.b_name}主题报告吧`,
  }
}

/** Every theme the child's class has worked on, latest first, with the child's clock-ins. */
export async function pastThemes(db: DB, child: ReportChild, now = Date.now()): Promise<{ study: PastTheme[]; study_title: string }> {
  const study = await themeCards(db, child.id, child.class_id, {}, now)
  return { study, study_title: `${child.name}的学习记录` }
}
