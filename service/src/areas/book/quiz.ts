import type { QuizQuestion } from '../../../../contract/book.ts'
import type { DB } from '../../db/index.ts'
import { mediaAddress } from '../../media/store.ts'

/** Whose quiz: a book's or a theme's. */
export type QuizOwner = 'book' | 'theme'

export async function hasQuiz(db: DB, owner: QuizOwner, ownerId: number): Promise<boolean> {
  const row = await db.selectFrom('quiz_questions').select('id').where('owner', '=', owner).where('owner_id', '=', ownerId).limit(1).executeTakeFirst()
  return row !== undefined
}

/** The questions in order, each with its answers in display order. */
export async function quizOf(db: DB, owner: QuizOwner, ownerId: number): Promise<QuizQuestion[]> {
  const questions = await db.selectFrom('quiz_questions').selectAll().where('owner', '=', owner).where('owner_id', '=', ownerId).orderBy('position').orderBy('id').execute()
  if (questions.length === 0) return []
  const answers = await db
    .selectFrom('quiz_answers')
    .selectAll()
    .where(
      'question_id',
      'in',
      questions.map((q) => q.id),
    )
    .orderBy('position')
    .orderBy('id')
    .execute()
  return questions.map((q) => ({
    id: q.id,
    q_type: q.q_type,
    q_name: q.name,
    q_pic: mediaAddress(q.picture),
    q_audio: mediaAddress(q.audio),
    q_content: q.content,
    answer: answers
      .filter((a) => a.question_id === q.id)
      .map((a) => ({ id: a.id, a_status: a.status === 1 ? 1 : 2, a_content: a.content, a_audio: mediaAddress(a.audio), a_pic: mediaAddress(a.picture) })),
  }))
}
