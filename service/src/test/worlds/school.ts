/*
 * Builds the school data other tests start from and sends uploads to the service under test.
 * `classWorld` writes most rows straight to the database but publishes the program through the
 * school area's own code, then adds a family through `addChild`. `uploadFile` assembles a
 * multipart body by hand and injects it into the app, so it passes through the real route.
 */
import type { TestService } from '../helper.ts'
import { parseItems, publishProgram } from '../../areas/school/index.ts'
import { dayOf } from '../../time.ts'

/**
 * `classId` has the program and the child; `otherClassId` has only a term and the shared theme,
 * which makes it the class to test separation against.
 */
export interface ClassWorld {
  classId: number
  otherClassId: number
  themeId: number
  programId: number
  items: { word: number; word2: number; video: number }
  parent: { id: number; token: string }
  childId: number
}

/** Test support: one kindergarten with two classes, a current term, and a published program in the first. */
export async function classWorld(s: TestService): Promise<ClassWorld> {
  const { db } = s.ctx
  const now = Date.now()
  const circle = await db.insertInto('circles').values({ name: '测试幼儿园', created_at: now }).returning('id').executeTakeFirstOrThrow()
  const klass = async (name: string) =>
    (await db.insertInto('classes').values({ circle_id: circle.id, name, teacher_name: '周老师', dissolved: 0, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
  const classId = await klass('小一班')
  const otherClassId = await klass('小二班')
  const theme = await db.insertInto('themes').values({ name: '水果', pic: '', description: '' }).returning('id').executeTakeFirstOrThrow()
  // Both classes get a term from 30 days ago to 90 days ahead, so today falls well inside it, and
  // both link to the same theme row.
  for (const id of [classId, otherClassId]) {
    const term = await db
      .insertInto('terms')
      .values({ class_id: id, name: '本学期', starts_on: dayOf(now, -30), ends_on: dayOf(now, 90), report_open: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('class_themes').values({ class_id: id, term_id: term.id, theme_id: theme.id, position: 1, report_open: 0 }).execute()
  }
  const programId = await publishProgram(s.ctx, { classId, title: '第一天：水果', items: parseItems('word:苹果; word:香蕉; video:水果家族') }, now - 1000)
  // Ordering by position matters: the indexes below take 苹果 as 0, 香蕉 as 1 and the video as 2, the
  // order of the text given to `parseItems`.
  const items = await db.selectFrom('program_items').select(['id', 'content_type']).where('program_id', '=', programId).orderBy('position').execute()
  const parent = await s.user()
  const childId = await addChild(s, parent.id, '小美', classId)
  return { classId, otherClassId, themeId: theme.id, programId, items: { word: items[0].id, word2: items[1].id, video: items[2].id }, parent, childId }
}

export async function addChild(s: TestService, userId: number, name: string, classId?: number): Promise<number> {
  const now = Date.now()
  const child = await s.ctx.db
    .insertInto('children')
    .values({ user_id: userId, name, sex: 2, birth_month: '2021-04', avatar: '', is_current: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Without a class id the child exists but belongs to no class.
  if (classId) await s.ctx.db.insertInto('class_members').values({ child_id: child.id, class_id: classId, child_name: name, joined_at: now }).execute()
  return child.id
}

/**
 * What is left out falls back to the field `file`, the name `blob` and the type
 * `application/octet-stream`.
 */
export interface FilePart {
  bytes: Buffer
  filename?: string
  type?: string
  field?: string
}

/** Sends a multipart upload the way the app does: form fields and the file part `file`. */
export async function uploadFile(s: TestService, token: string | undefined, fields: Record<string, string | number>, file?: FilePart, url = '/uploadfiles') {
  // A fixed boundary works as long as no field or file contains this text.
  const boundary = '----caiya-test-boundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    // The bytes go in as their own buffer; building them into the header string would corrupt
    // binary content.
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename ?? 'blob'}"\r\ncontent-type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  // An undefined token leaves the header out altogether, while an empty string is still sent as
  // one.
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token === undefined ? {} : { token }) },
    payload: Buffer.concat(parts),
  })
  return { res, body: JSON.parse(res.body) as { code: number; msg: string; data: string } }
}
