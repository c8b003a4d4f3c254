/*
 * Carries out the operator's school and teacher commands and formats what they print.
 * runSchoolCommand parses argv, joins the first two words into a command name and switches on it;
 * each case checks its flags first, then calls one of the area modules and turns the result into a
 * table or a one-line confirmation. The checks throw UsageError, and since they finish before an
 * area is asked to change anything, a mistyped command leaves the data as it was. Errors from the
 * areas pass through untouched.
 */
import fs from 'node:fs/promises'
import type { ServiceContext } from '../context.ts'
import { listClockins, replyToClock, STATUS_FILTERS, type StatusFilter } from '../areas/clock/index.ts'
import { dissolveClass, parseItems, publishProgram, schoolDirectory, themeDirectory } from '../areas/school/index.ts'
import { addTeacher, removeTeacher, teacherDirectory } from '../areas/teacher/index.ts'
import { mediaSigner, signAddresses } from '../areas/upload/index.ts'
import { endOfDay } from '../time.ts'
import { allowOnly, idFlag, parseArgs, required, table, UsageError } from './command-line.ts'

/** The school and teacher commands, as the operator's help lists them. */
export const SCHOOL_HELP = `  school list
      kindergartens, classes (id, teacher, children, dissolved) and themes
  school dissolve --class ID
      dissolves a class; its children must join another class
  teacher list
      teachers (phone) and the classes they teach
  teacher add --phone NUMBER --class ID
      makes the user of that phone (made if new) a teacher of the class; they sign in
      to the teachers' console at /teacher/ with that phone and a code
  teacher remove --phone NUMBER --class ID
      takes the class from that teacher
  teacher clockins [--class ID] [--status submitted|pending|replied|all]
      clock-ins, newest first (default: submitted, waiting for a reply)
  teacher reply --clock ID --stars 0-5 [--text "..."] [--voice FILE] [--teacher NAME]
      answers the child's submitted clock-ins on that clock-in's program;
      the voice file (mp3, m4a, aac, wav, webm, ogg) is copied into the media store
  teacher publish --class ID --title "..." --items "word:苹果; sentence:我爱吃苹果。"
                  [--theme ID] [--overview "..."] [--closes YYYY-MM-DD]
      publishes a program now; item kinds: word, sentence, song, video, book
      (a book is book:BOOK_ID:名字); pictures and sounds are generated`

/**
 * Keyed by the numeric status of a clock-in row. The words match the values --status takes, so
 * what the listing prints can be typed back as a filter.
 */
const STATE_NAMES: Record<number, string> = { 1: 'replied', 2: 'pending', 3: 'submitted' }

/** A file's address as a link the operator can open: on the public address, signed where it is a family's upload. */
function fileLink(ctx: ServiceContext, address: string): string {
  // Signing comes first and works on the bare path; the public address is put in front of the
  // result.
  return ctx.config.publicUrl + signAddresses(mediaSigner(ctx.config.secret), address)
}

/** Runs one school or teacher command and answers what it prints. */
export async function runSchoolCommand(ctx: ServiceContext, argv: readonly string[]): Promise<string> {
  const args = parseArgs(argv)
  const [area, action, ...extra] = args.words
  // Catches forgotten quotes: --title new plan sets the title to "new" and leaves "plan" as a
  // third word, which is reported here.
  if (extra.length) throw new UsageError(`unexpected "${extra.join(' ')}"`)
  // Absent words are filtered out, so a lone "teacher" is reported without a trailing space.
  const command = [area, action].filter(Boolean).join(' ')
  switch (command) {
    case 'school list': {
      // Even commands without options call this, so a stray flag is an error rather than silently
      // ignored.
      allowOnly(args, [])
      const classes = await schoolDirectory(ctx.db)
      // Themes are listed beside the classes because their ids are what "teacher publish --theme"
      // expects.
      const themes = await themeDirectory(ctx.db)
      return [
        table(
          classes.map((c) => ({
            circle: `${c.circle_id} ${c.circle}`,
            class: c.class_id,
            name: c.class_name,
            teacher: c.teacher,
            children: c.members,
            dissolved: c.dissolved ? 'yes' : '',
          })),
        ),
        '',
        'themes:',
        table(themes.map((t) => ({ theme: t.id, name: t.name }))),
      ].join('\n')
    }
    case 'school dissolve': {
      allowOnly(args, ['class'])
      // The id is parsed before the call, so nothing is dissolved on a missing or malformed
      // --class.
      const classId = idFlag(args, 'class', true)
      await dissolveClass(ctx.db, classId)
      return `class ${classId} dissolved`
    }
    case 'teacher list': {
      allowOnly(args, [])
      // There is one row for each teacher and class, and a teacher without a phone gets a blank
      // cell.
      return table((await teacherDirectory(ctx.db)).map((t) => ({ phone: t.phone ?? '', class: `${t.class_id} ${t.class_name}` })))
    }
    case 'teacher add': {
      allowOnly(args, ['phone', 'class'])
      const classId = idFlag(args, 'class', true)
      // Arguments are evaluated before the call, so a missing phone throws before addTeacher runs;
      // the same order holds for removal below.
      await addTeacher(ctx.db, required(args, 'phone'), classId)
      // The flag can be read directly here because required has already thrown if it was absent.
      return `${args.flags.get('phone')} now teaches class ${classId}`
    }
    case 'teacher remove': {
      allowOnly(args, ['phone', 'class'])
      const classId = idFlag(args, 'class', true)
      await removeTeacher(ctx.db, required(args, 'phone'), classId)
      return `${args.flags.get('phone')} no longer teaches class ${classId}`
    }
    case 'teacher clockins': {
      allowOnly(args, ['class', 'status'])
      // Left out, the filter is "submitted", the clock-ins still waiting for an answer.
      const status = (args.flags.get('status') ?? 'submitted') as StatusFilter
      if (!(status in STATUS_FILTERS)) throw new UsageError(`--status must be one of ${Object.keys(STATUS_FILTERS).join(', ')}`)
      // Without --class the id is undefined and the listing is not narrowed to one class.
      const rows = await listClockins(ctx.db, { classId: idFlag(args, 'class'), status })
      return table(
        rows.map((r) => ({
          id: r.clock_id,
          child: r.child,
          class: `${r.class_id} ${r.class_name}`,
          program: `${r.program_id} ${r.program}`,
          item: r.item,
          status: STATE_NAMES[r.status],
          replied: r.replied ? 'yes' : 'no',
          time: r.addtime,
          file: fileLink(ctx, r.file),
        })),
      )
    }
    case 'teacher reply': {
      allowOnly(args, ['clock', 'stars', 'text', 'voice', 'teacher'])
      const clockId = idFlag(args, 'clock', true)
      const starsText = required(args, 'stars')
      // Tested as text before it becomes a number, so "4.5", "05" and "10" are refused and only a
      // single digit from 0 to 5 gets through.
      if (!/^[0-5]$/.test(starsText)) throw new UsageError(`--stars must be 0 to 5, got "${starsText}"`)
      const voicePath = args.flags.get('voice')
      const voice = voicePath
        ? await fs.readFile(voicePath).catch((err: NodeJS.ErrnoException) => {
            // An unreadable file counts as a usage fault, because the path was typed by the
            // operator; the short code such as ENOENT is preferred to the longer system message.
            throw new UsageError(`cannot read --voice ${voicePath}: ${err.code ?? err.message}`)
          })
        : undefined
      const text = args.flags.get('text') ?? ''
      // The flags have been checked and the voice is fully in memory by now, so a bad path cannot
      // leave a reply recorded without its sound.
      const id = await replyToClock(ctx, { clockId, stars: Number(starsText), text, voice, teacherName: args.flags.get('teacher') })
      return `reply ${id} recorded for clock-in ${clockId}`
    }
    case 'teacher publish': {
      allowOnly(args, ['class', 'title', 'items', 'theme', 'overview', 'closes'])
      const closes = args.flags.get('closes')
      // The given day still counts in full, since the program closes at its end. Undefined means
      // no closing date was asked for, which is why it is kept apart from NaN, the result for text
      // like "tomorrow".
      const closesAt = closes === undefined ? undefined : endOfDay(closes)
      if (closesAt !== undefined && Number.isNaN(closesAt)) throw new UsageError(`--closes must be a date YYYY-MM-DD, got "${closes}"`)
      // The object is built before publishProgram starts, so a missing title or an unreadable item
      // list throws with nothing published. Of several faults the first in this order is reported,
      // after the date.
      const id = await publishProgram(ctx, {
        classId: idFlag(args, 'class', true),
        title: required(args, 'title'),
        overview: args.flags.get('overview'),
        themeId: idFlag(args, 'theme'),
        items: parseItems(required(args, 'items')),
        closesAt,
      })
      return `program ${id} published`
    }
    default:
      // The last stop for the whole operator command line, as runOperatorCommand sends here
      // whatever nothing else has claimed.
      throw new UsageError(`unknown command "${command}"`)
  }
}
