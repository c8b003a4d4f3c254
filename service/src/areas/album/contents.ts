/*
 * Gathers what one child's album shows, using separate queries for recordings, replies, reports,
 * scores and photos, and nests the rows in memory. Recordings come first and build the tree of
 * terms, themes and programs in query order. Replies then attach to programs already in the tree,
 * while a report may add a term of its own. Files stay media keys here; the page later turns them
 * into names inside the zip.
 */
import type { DB } from '../../db/index.ts'

export interface AlbumReply {
  teacher: string
  stars: number
  text: string
  /** Media key of a voice reply, or "". */
  audio: string
  at: number
}

export interface AlbumClock {
  id: number
  /**
   * Title of the program item, or "" when the recording has no matching item.
   */
  title: string
  /** 1 voice, 2 video. */
  kind: number
  file: string
  at: number
}

export interface AlbumProgram {
  name: string
  clocks: AlbumClock[]
  replies: AlbumReply[]
}

export interface AlbumTheme {
  name: string
  programs: AlbumProgram[]
}

export interface AlbumTerm {
  name: string
  themes: AlbumTheme[]
  /**
   * Null when the term has neither a visible message nor a certificate or evaluation image.
   */
  report: AlbumReport | null
}

export interface AlbumReport {
  /** The teacher's message as plain text. */
  message: string
  /**
   * The page prints the ratio followed by "%", in the order given here.
   */
  scores: { name: string; ratio: number }[]
  certificate: { image: string; term_nums: string; term: string; on: string } | null
  evaluation: { image: string; title: string; message: string; on: string } | null
}

export interface AlbumPhoto {
  image: string
  voice: string
  at: number
}

export interface AlbumContents {
  child: { name: string; avatar: string }
  terms: AlbumTerm[]
  photos: AlbumPhoto[]
}

/** Markup of a teacher's message as the text it shows. */
export function plainText(markup: string): string {
  // Closing block tags and breaks become newlines before the other tags are dropped: "<p>a</p>b"
  // gives "a", a newline and "b". "&amp;" is decoded last, so "&amp;lt;" ends as "&lt;" and not as
  // "<". The result may contain "<" again and must be escaped before it goes into HTML.
  return markup
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()
}

/** Everything of one child the album keeps: clock-ins with their replies by term, theme and program, reports, showcase photos. */
export async function albumContents(db: DB, childId: number): Promise<AlbumContents> {
  // Throws for an unknown child, which makes the build fail instead of producing an empty album.
  const child = await db.selectFrom('children').select(['name', 'avatar']).where('id', '=', childId).executeTakeFirstOrThrow()
  // The inner joins keep only recordings with a full path up to a term; the left join also keeps
  // those without an item. The sort order decides the order of themes and recordings in the album,
  // because the loop below appends rows as they come.
  const clocks = await db
    .selectFrom('clocks')
    .innerJoin('programs', 'programs.id', 'clocks.program_id')
    .innerJoin('class_themes', 'class_themes.id', 'programs.class_theme_id')
    .innerJoin('themes', 'themes.id', 'class_themes.theme_id')
    .innerJoin('terms', 'terms.id', 'class_themes.term_id')
    .leftJoin('program_items', 'program_items.id', 'clocks.item_id')
    .select([
      'clocks.id',
      'clocks.program_id',
      'clocks.clock_type',
      'clocks.file',
      'clocks.created_at',
      'programs.name as program',
      'program_items.title',
      'themes.name as theme',
      'class_themes.id as class_theme_id',
      'terms.id as term_id',
      'terms.name as term',
      'terms.starts_on',
    ])
    .where('clocks.child_id', '=', childId)
    .where('clocks.file', '!=', '')
    .orderBy('terms.starts_on')
    .orderBy('class_themes.position')
    .orderBy('clocks.created_at')
    .orderBy('clocks.id')
    .execute()
  const comments = await db
    .selectFrom('clock_comments')
    .select(['program_id', 'teacher_name', 'star_nums', 'content', 'audio', 'created_at'])
    .where('child_id', '=', childId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  const reports = await db
    .selectFrom('term_reports')
    .innerJoin('terms', 'terms.id', 'term_reports.term_id')
    .selectAll('term_reports')
    .select(['terms.name as term', 'terms.starts_on'])
    .where('term_reports.child_id', '=', childId)
    .orderBy('terms.starts_on')
    .execute()
  const scores = await db.selectFrom('term_scores').select(['term_id', 'name', 'ratio']).where('child_id', '=', childId).orderBy('term_id').orderBy('position').execute()
  const photos = await db.selectFrom('showcase').select(['image', 'voice', 'created_at']).where('child_id', '=', childId).orderBy('created_at').execute()

  // themeOf and programOf are lookup indexes used while grouping; the return statement leaves them
  // out.
  const terms = new Map<number, AlbumTerm & { themeOf: Map<number, AlbumTheme & { programOf: Map<number, AlbumProgram> }> }>()
  // Finds or creates the term. The Map keeps insertion order, and that becomes the order of terms
  // in the result.
  const termOf = (id: number, name: string) => {
    let term = terms.get(id)
    if (!term) terms.set(id, (term = { name, themes: [], report: null, themeOf: new Map() }))
    return term
  }
  // Flat index over all themes, so a reply finds its program by id alone.
  const programOf = new Map<number, AlbumProgram>()
  for (const c of clocks) {
    const term = termOf(c.term_id, c.term)
    let theme = term.themeOf.get(c.class_theme_id)
    if (!theme) {
      theme = { name: c.theme, programs: [], programOf: new Map() }
      term.themeOf.set(c.class_theme_id, theme)
      term.themes.push(theme)
    }
    let program = theme.programOf.get(c.program_id)
    if (!program) {
      program = { name: c.program, clocks: [], replies: [] }
      theme.programOf.set(c.program_id, program)
      theme.programs.push(program)
      programOf.set(c.program_id, program)
    }
    program.clocks.push({ id: c.id, title: c.title ?? '', kind: c.clock_type, file: c.file, at: Number(c.created_at) })
  }
  for (const c of comments) {
    // A reply to a program without a kept recording has no place in the tree and is skipped.
    programOf.get(c.program_id)?.replies.push({ teacher: c.teacher_name, stars: c.star_nums, text: c.content, audio: c.audio, at: Number(c.created_at) })
  }
  for (const r of reports) {
    const visible = r.message_status === 2
    // Scores alone do not make a report. Skipping before termOf also avoids creating an empty
    // term.
    if (!visible && !r.cert_img && !r.semester_img) continue
    termOf(r.term_id, r.term).report = {
      message: visible ? plainText(r.message) : '',
      scores: scores.filter((s) => s.term_id === r.term_id).map((s) => ({ name: s.name, ratio: s.ratio })),
      certificate: r.cert_img ? { image: r.cert_img, term_nums: r.cert_term_nums, term: r.cert_term, on: r.cert_on } : null,
      evaluation: r.semester_img ? { image: r.semester_img, title: r.semester_title, message: r.semester_message, on: r.semester_on } : null,
    }
  }
  return {
    child: { name: child.name, avatar: child.avatar },
    terms: [...terms.values()].map(({ name, themes, report }) => ({ name, themes: themes.map(({ name, programs }) => ({ name, programs })), report })),
    photos: photos.map((p) => ({ image: p.image, voice: p.voice, at: Number(p.created_at) })),
  }
}
