import type { Kysely } from 'kysely'
import { CONTENT_TYPE, type ContentType } from '../../../../contract/clock.ts'
import type { ServiceContext } from '../../context.ts'
import type { Database } from '../../db/schema.ts'
import type { MediaStore } from '../../media/store.ts'
import { DEMO_SIZES, demoMedia, type DemoMedia } from '../../media/demo/index.ts'
import { BALLOONS_PER_CLOCK, earnBalloons, rewardText } from '../clock/index.ts'
import { CLOCK } from '../clock/index.ts'
import { itemMedia } from './content.ts'
import { DAY_MS, dayOf, HOUR_MS } from '../../time.ts'

export const DEMO_CIRCLE = '彩芽幼儿园'
export const DEMO_CLASS = '小一班'
export const DEMO_CHILD = '小明'
const FALLBACK_DEMO_PHONE = '13800000000'
/** How long before today the demo kindergartens, families and children came to be: before any term. */
const FOUNDED_DAYS_AGO = 300

/** The age a class of each level turns by 31 August of its school year (小班 3, 中班 4, 大班 5). */
export const LEVEL_AGE: Record<string, number> = { 小: 3, 中: 4, 大: 5 }

/**
 * A birth month "YYYY-MM" of a child who turns `age` by 31 August of the school year under way
 * on `now` (China time), so fits the class level of that age; `k` (0–11) picks the month, from
 * September on.
 */
export function birthMonthFor(age: number, now: number, k: number): string {
  const [year, month] = dayOf(now).split('-').map(Number)
  const schoolYear = month >= 9 ? year : year - 1
  const index = (schoolYear - age - 1) * 12 + 8 + (k % 12)
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

const levelAge = (className: string) => LEVEL_AGE[className[0]] ?? LEVEL_AGE.小

interface ThemeContent {
  name: string
  description: string
  words: string[]
  sentences: string[]
  /** Title and lyrics. */
  song: [string, string]
  /** Title and what its voice says. */
  video: [string, string]
  /** Book id, name and description. */
  book: [number, string, string]
}

/** What the demo kindergartens teach: family, seasons, animals, fruit, colours and numbers. */
export const THEMES: ThemeContent[] = [
  {
    name: '我爱我家',
    description: '<p>认识家里的每一个人：爸爸、妈妈、爷爷、奶奶，说一说爱他们的话。</p>',
    words: ['爸爸', '妈妈', '爷爷', '奶奶'],
    sentences: ['我爱爸爸妈妈。', '奶奶给我讲故事。', '我们是快乐的一家。'],
    song: ['我爱我的家', '<p>爸爸妈妈爱我，<br/>我也爱爸爸妈妈。<br/>爷爷奶奶笑哈哈，<br/>我们是快乐的一家。</p>'],
    video: ['我的一家人', '这是我的爸爸，这是我的妈妈，我们是快乐的一家。'],
    book: [3, '猜猜我有多爱你', '<p>小兔子和大兔子比一比，谁的爱更多。</p>'],
  },
  {
    name: '美丽的四季',
    description: '<p>春天开花，夏天炎热，秋天落叶，冬天下雪，和宝宝一起认识四季。</p>',
    words: ['春天', '夏天', '秋天', '冬天'],
    sentences: ['春天来了，花儿开了。', '夏天到了，太阳红红的。', '秋天到了，树叶黄了。', '冬天到了，雪花飘飘。'],
    song: ['四季歌', '<p>春天花儿开，<br/>夏天太阳晒，<br/>秋天叶子黄，<br/>冬天雪花白。</p>'],
    video: ['四季的公园', '春天花开了，夏天太阳晒，秋天树叶黄，冬天雪花飘。'],
    book: [1, '小种子', '<p>一颗小种子，慢慢长成大大的向日葵。</p>'],
  },
  {
    name: '动物朋友',
    description: '<p>小猫、小狗、小鸭和小兔，听听它们怎么叫，看看它们怎么走。</p>',
    words: ['小猫', '小狗', '小鸭', '小兔'],
    sentences: ['小猫喵喵叫。', '小狗汪汪叫。', '小鸭子嘎嘎叫。', '小兔子蹦蹦跳。'],
    song: ['两只老虎', '<p>两只老虎，两只老虎，<br/>跑得快，跑得快。<br/>一只没有耳朵，<br/>一只没有尾巴，<br/>真奇怪，真奇怪。</p>'],
    video: ['动物园', '动物园里真热闹，有大象，有熊猫，还有长颈鹿。'],
    book: [4, '棕色的熊', '<p>棕色的熊，棕色的熊，你在看什么？</p>'],
  },
  {
    name: '好吃的水果',
    description: '<p>红红的苹果、弯弯的香蕉、紫紫的葡萄，一起认识好吃的水果。</p>',
    words: ['苹果', '香蕉', '葡萄', '西瓜'],
    sentences: ['我喜欢吃苹果。', '香蕉弯弯像月亮。', '西瓜圆圆甜又甜。'],
    song: ['水果歌', '<p>苹果红，香蕉黄，<br/>葡萄紫紫一串串。<br/>西瓜圆圆甜又甜，<br/>宝宝吃了笑哈哈。</p>'],
    video: ['水果大家庭', '苹果、香蕉、葡萄和西瓜，都是好吃的水果。'],
    book: [2, '好饿的毛毛虫', '<p>一条小毛毛虫吃呀吃，变成了美丽的蝴蝶。</p>'],
  },
  {
    name: '缤纷的颜色',
    description: '<p>红色、黄色、蓝色、绿色，找一找身边的颜色。</p>',
    words: ['红色', '黄色', '蓝色', '绿色'],
    sentences: ['苹果是红色的。', '香蕉是黄色的。', '天空是蓝色的。', '小草是绿色的。'],
    song: ['颜色歌', '<p>红红的是苹果，<br/>黄黄的是香蕉，<br/>蓝蓝的是天空，<br/>绿绿的是小草。</p>'],
    video: ['彩虹的颜色', '雨停了，天上有一道彩虹，红橙黄绿青蓝紫，真漂亮。'],
    book: [5, '彩虹色的花', '<p>一朵彩虹色的花，把花瓣一片一片送给需要的朋友。</p>'],
  },
  {
    name: '快乐数一数',
    description: '<p>一二三四五，数一数小鸟、小兔和小鱼，宝宝学数数。</p>',
    words: ['一', '二', '三', '四'],
    sentences: ['一只小鸟飞呀飞。', '两只小兔跳呀跳。', '三条小鱼游呀游。'],
    song: ['上山打老虎', '<p>一二三四五，<br/>上山打老虎。<br/>老虎没打到，<br/>打到小松鼠。</p>'],
    video: ['数一数', '一、二、三、四、五，我们一起数一数。'],
    book: [6, '数一数小动物', '<p>一只小猫，两只小狗，三只小鸭，一起数一数。</p>'],
  },
]

interface SeededItem {
  id: number
  content_type: number
  title: string
  /** What a child says when recording it. */
  said: string
}

/** The first line of a song's lyrics, as a child sings it. */
const firstLine = (lyrics: string) =>
  lyrics
    .replace(/<[^>]*>/g, '\n')
    .split(/[\n，。]/)
    .find((line) => line.trim()) ?? ''

interface SeededProgram {
  id: number
  publishedAt: number
  items: SeededItem[]
}

/** Writes one demo world inside a transaction; the methods are the steps of building it. */
class SchoolSeeder {
  private phones = 0
  /** When the demo world came to be. */
  readonly founded: number
  readonly themeIds: number[] = []
  readonly demo: DemoMedia

  constructor(
    readonly db: Kysely<Database>,
    readonly media: MediaStore,
    readonly now: number,
  ) {
    this.demo = demoMedia(media)
    this.founded = now - FOUNDED_DAYS_AGO * DAY_MS
  }

  async themes(): Promise<void> {
    for (const t of THEMES) {
      const pic = await this.demo.picture(t.name, DEMO_SIZES.cover)
      const row = await this.db.insertInto('themes').values({ name: t.name, pic, description: t.description }).returning('id').executeTakeFirstOrThrow()
      this.themeIds.push(row.id)
    }
  }

  async circle(name: string): Promise<number> {
    const row = await this.db.insertInto('circles').values({ name, created_at: this.founded }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  async klass(circleId: number, name: string, teacher: string, dissolved = false): Promise<number> {
    const row = await this.db
      .insertInto('classes')
      .values({ circle_id: circleId, name, teacher_name: teacher, dissolved: dissolved ? 1 : 0, created_at: this.founded })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** A term of the class from `fromDays` to `toDays` (from today); its id and when it starts. */
  async term(classId: number, name: string, fromDays: number, toDays: number, reportOpen: boolean): Promise<{ id: number; startsAt: number }> {
    const row = await this.db
      .insertInto('terms')
      .values({ class_id: classId, name, starts_on: dayOf(this.now, fromDays), ends_on: dayOf(this.now, toDays), report_open: reportOpen ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, startsAt: this.now + fromDays * DAY_MS }
  }

  async classTheme(classId: number, termId: number, theme: number, position: number, reportOpen: boolean): Promise<number> {
    const row = await this.db
      .insertInto('class_themes')
      .values({ class_id: classId, term_id: termId, theme_id: this.themeIds[theme], position, report_open: reportOpen ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** A program on a theme's content; `day` picks which words and sentence it practises. */
  async program(classThemeId: number, theme: number, name: string, day: number, publishedAgo: number, opts: { song?: boolean; closesAgo?: number } = {}): Promise<SeededProgram> {
    const t = THEMES[theme]
    const word = (k: number) => t.words[(day + k) % t.words.length]
    const program = await this.db
      .insertInto('programs')
      .values({
        class_theme_id: classThemeId,
        name,
        overview: `今天和宝宝一起学习“${word(0)}”和“${word(1)}”，读一读句子，${opts.song === false ? '' : '唱一唱歌，'}看一看视频，再读一本绘本。`,
        published_at: this.now - publishedAgo,
        closes_at: opts.closesAgo === undefined ? null : this.now - opts.closesAgo,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const planned: Array<{ type: ContentType; title: string; body?: string; words?: string; book_id?: number; said: string }> = [
      { type: CONTENT_TYPE.word, title: word(0), said: word(0) },
      { type: CONTENT_TYPE.word, title: word(1), said: word(1) },
      { type: CONTENT_TYPE.sentence, title: t.sentences[day % t.sentences.length], said: t.sentences[day % t.sentences.length] },
      ...(opts.song === false ? [] : [{ type: CONTENT_TYPE.song, title: t.song[0], body: t.song[1], said: firstLine(t.song[1]) }]),
      { type: CONTENT_TYPE.video, title: t.video[0], words: t.video[1], said: t.video[0] },
      { type: CONTENT_TYPE.book, title: t.book[1], body: t.book[2], book_id: t.book[0], said: t.book[1] },
    ]
    const items: SeededItem[] = []
    for (const [position, entry] of planned.entries()) {
      const m = await itemMedia(this.media, entry)
      const row = await this.db
        .insertInto('program_items')
        .values({
          program_id: program.id,
          content_type: entry.type,
          position,
          need_clock: 1,
          title: entry.title,
          body: entry.body ?? '',
          picture: m.picture,
          audio: m.audio,
          video: m.video,
          book_id: entry.book_id ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      items.push({ id: row.id, content_type: entry.type, title: entry.title, said: entry.said })
    }
    return { id: program.id, publishedAt: this.now - publishedAgo, items }
  }

  async user(nickname: string, phone = `137${String(++this.phones).padStart(8, '0')}`): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({ phone, apple_sub: null, tourist_uuid: null, type: 1, nickname, avatar: '', created_at: this.founded })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async child(userId: number, name: string, sex: number, birthMonth: string, current: boolean): Promise<number> {
    const row = await this.db
      .insertInto('children')
      .values({ user_id: userId, name, sex, birth_month: birthMonth, avatar: '', is_current: current ? 1 : 0, created_at: this.founded })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** The child in the class since `joinedAt`, the start of its first term there. */
  async member(childId: number, classId: number, name: string, joinedAt: number): Promise<void> {
    await this.db.insertInto('class_members').values({ child_id: childId, class_id: classId, child_name: name, joined_at: joinedAt }).execute()
  }

  /** The program opened half an hour after it was published, before any clock-in on it. */
  async seen(childId: number, program: SeededProgram): Promise<void> {
    await this.db
      .insertInto('program_views')
      .values({ child_id: childId, program_id: program.id, seen_at: Math.min(program.publishedAt + HOUR_MS / 2, this.now) })
      .execute()
  }

  /** A recording on an item, waiting for submission. */
  async clock(childId: number, userId: number, program: SeededProgram, item: SeededItem, ago: number): Promise<number> {
    const video = item.content_type === CONTENT_TYPE.video
    const file = video ? await this.demo.childClip(item.title, item.said) : await this.demo.childVoice(item.said)
    const row = await this.db
      .insertInto('clocks')
      .values({
        child_id: childId,
        user_id: userId,
        program_id: program.id,
        item_id: item.id,
        content_type: item.content_type,
        clock_type: video ? 2 : 1,
        file,
        status: CLOCK.pending,
        submission_id: null,
        created_at: this.now - ago,
        updated_at: this.now - ago,
        submitted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async submit(childId: number, programId: number, clockIds: number[], ago: number): Promise<void> {
    const at = this.now - ago
    const balloons = clockIds.length * BALLOONS_PER_CLOCK
    const submission = await this.db
      .insertInto('clock_submissions')
      .values({ child_id: childId, program_id: programId, clock_nums: clockIds.length, balloons, reward: rewardText(balloons), created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await this.db.updateTable('clocks').set({ status: CLOCK.submitted, submission_id: submission.id, submitted_at: at, updated_at: at }).where('id', 'in', clockIds).execute()
    await earnBalloons(this.db, childId, balloons, submission.id, at)
  }

  async answer(childId: number, programId: number, clockId: number, reply: { teacher: string; stars: number; text: string; voice?: boolean }, ago: number): Promise<void> {
    const audio = reply.voice ? await this.demo.teacherVoice(reply.text) : ''
    await this.db
      .insertInto('clock_comments')
      .values({
        child_id: childId,
        program_id: programId,
        clock_id: clockId,
        teacher_name: reply.teacher,
        star_nums: reply.stars,
        content: reply.text,
        audio,
        created_at: this.now - ago,
      })
      .execute()
    await this.db
      .updateTable('clocks')
      .set({ status: CLOCK.answered })
      .where('child_id', '=', childId)
      .where('program_id', '=', programId)
      .where('status', '=', CLOCK.submitted)
      .execute()
  }

  /** Records, submits and (optionally) answers clock-ins on the first `count` items of a program. */
  async handIn(
    childId: number,
    userId: number,
    program: SeededProgram,
    count: number,
    state: 'pending' | 'submitted' | 'answered',
    ago: number,
    reply?: { teacher: string; stars: number; text: string; voice?: boolean },
  ): Promise<void> {
    const ids: number[] = []
    for (const item of program.items.slice(0, count)) ids.push(await this.clock(childId, userId, program, item, ago))
    if (state === 'pending') return
    await this.submit(childId, program.id, ids, ago - HOUR_MS / 2)
    if (state === 'answered') await this.answer(childId, program.id, ids[0], reply ?? { teacher: '', stars: 4, text: '很棒！' }, ago - HOUR_MS)
  }

  /**
   * A class with a current term of `themes` themes, `perTheme` programs each, and `children`
   * families whose clock-ins cycle through every state.
   */
  async plainClass(circleId: number, name: string, teacher: string, opts: { themes: number; perTheme: number; children: string[]; dissolved?: boolean }): Promise<number> {
    const classId = await this.klass(circleId, name, teacher, opts.dissolved)
    const term = await this.term(classId, '本学期', -60, 120, false)
    const programs: SeededProgram[] = []
    for (let k = 0; k < opts.themes; k++) {
      const theme = (k + classId) % THEMES.length
      const ct = await this.classTheme(classId, term.id, theme, k + 1, k < opts.themes - 1)
      for (let d = 0; d < opts.perTheme; d++) {
        const ago = ((opts.themes - k) * opts.perTheme - d) * DAY_MS
        programs.push(await this.program(ct, theme, `第${d + 1}天：${THEMES[theme].words[d % THEMES[theme].words.length]}`, d, ago))
      }
    }
    for (const [i, childName] of opts.children.entries()) {
      const userId = await this.user(`${childName}家长`)
      const childId = await this.child(userId, childName, (i % 2) + 1, birthMonthFor(levelAge(name), this.now, i * 5 + 1), true)
      await this.member(childId, classId, childName, term.startsAt)
      for (const [j, program] of programs.entries()) {
        await this.seen(childId, program)
        const state = (['answered', 'submitted', 'pending', null] as const)[(i + j) % 4]
        if (state)
          await this.handIn(childId, userId, program, 2, state, (programs.length - j) * DAY_MS - 2 * HOUR_MS, { teacher, stars: 3 + ((i + j) % 3), text: '读得真好，继续加油！' })
      }
    }
    return classId
  }
}

const THEME = { family: 0, seasons: 1, animals: 2, fruit: 3, colours: 4, numbers: 5 }

/** The demo class's published programs, each with how long ago it was published. */
interface DemoClass {
  classId: number
  /** When the families of the class joined it: the start of its current term. */
  joinedAt: number
  teacher: string
  programs: Array<{ program: SeededProgram; ago: number }>
}

/** 彩芽幼儿园's 小一班 with the demo family, programs in every state, and two more kindergartens' classes. */
async function demoWorld(s: SchoolSeeder, demoPhone: string): Promise<DemoClass> {
  const caiya = await s.circle(DEMO_CIRCLE)
  const classId = await s.klass(caiya, DEMO_CLASS, '王老师')
  const teacher = '王老师'
  const lastTerm = await s.term(classId, '上学期', -240, -61, true)
  const term = await s.term(classId, '本学期', -60, 120, true)

  const animals = await s.classTheme(classId, lastTerm.id, THEME.animals, 1, true)
  const oldProgram = await s.program(animals, THEME.animals, '小动物的叫声', 0, 90 * DAY_MS)
  const family = await s.classTheme(classId, term.id, THEME.family, 1, true)
  const fruit = await s.classTheme(classId, term.id, THEME.fruit, 2, true)
  const colours = await s.classTheme(classId, term.id, THEME.colours, 3, false)
  const seasons = await s.classTheme(classId, term.id, THEME.seasons, 4, false)
  const home = await s.program(family, THEME.family, '第一天：我的家', 0, 11 * DAY_MS)
  const closed = await s.program(family, THEME.family, '第二天：我的好妈妈', 1, 10 * DAY_MS, { closesAgo: 8 * DAY_MS })
  const apple = await s.program(fruit, THEME.fruit, '第一天：红红的苹果', 0, 6 * DAY_MS)
  const banana = await s.program(fruit, THEME.fruit, '第二天：香蕉弯弯', 1, 5 * DAY_MS)
  const red = await s.program(colours, THEME.colours, '第一天：红色和黄色', 0, 3 * DAY_MS)
  const spring = await s.program(seasons, THEME.seasons, '第一天：春天来了', 0, 2 * DAY_MS, { song: false })
  const summer = await s.program(seasons, THEME.seasons, '第二天：夏天到了', 1, DAY_MS)
  await s.program(seasons, THEME.seasons, '第三天：秋天和冬天', 2, HOUR_MS)

  const phone = demoPhone || FALLBACK_DEMO_PHONE
  const found = await s.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  const parent = found?.id ?? (await s.user('小明妈妈', phone))
  // The family has been here since 小明 joined his class, whenever its sign-in was made.
  await s.db.updateTable('users').set({ created_at: s.founded }).where('id', '=', parent).where('created_at', '>', s.founded).execute()
  const known = await s.db.selectFrom('children').select('id').where('user_id', '=', parent).where('name', '=', DEMO_CHILD).executeTakeFirst()
  // 小明 is three, the age of 小一班; his sister 小红 is two, too young for a class.
  const xiaoming = known?.id ?? (await s.child(parent, DEMO_CHILD, 1, birthMonthFor(levelAge(DEMO_CLASS), s.now, 6), true))
  await s.db.updateTable('children').set({ is_current: 0 }).where('user_id', '=', parent).where('id', '!=', xiaoming).execute()
  await s.db.updateTable('children').set({ is_current: 1 }).where('id', '=', xiaoming).execute()
  const hasSister = await s.db.selectFrom('children').select('id').where('user_id', '=', parent).where('name', '=', '小红').executeTakeFirst()
  if (!hasSister) await s.child(parent, '小红', 2, birthMonthFor(levelAge(DEMO_CLASS) - 2, s.now, 3), false)
  // 小明 has been in the class since last term, when he handed in his first clock-in.
  await s.member(xiaoming, classId, DEMO_CHILD, lastTerm.startsAt)

  // 秋天和冬天 stays unseen (new); 红色和黄色, 夏天到了 and 我的好妈妈 are seen with nothing handed in.
  for (const p of [oldProgram, home, closed, apple, banana, red, spring, summer]) await s.seen(xiaoming, p)
  await s.handIn(xiaoming, parent, oldProgram, 1, 'answered', 85 * DAY_MS, { teacher, stars: 3, text: '小动物的叫声学得真像！' })
  await s.handIn(xiaoming, parent, home, 1, 'answered', 10 * DAY_MS, { teacher, stars: 5, text: '小明的声音真响亮，把爸爸读得清清楚楚！', voice: true })
  const appleVideo = apple.items.find((i) => i.content_type === CONTENT_TYPE.video)
  const appleSong = apple.items.find((i) => i.content_type === CONTENT_TYPE.song)
  const appleClocks = [
    await s.clock(xiaoming, parent, apple, apple.items[0], 5 * DAY_MS),
    await s.clock(xiaoming, parent, apple, appleSong ?? apple.items[1], 5 * DAY_MS),
    await s.clock(xiaoming, parent, apple, appleVideo ?? apple.items[2], 5 * DAY_MS),
  ]
  await s.submit(xiaoming, apple.id, appleClocks, 5 * DAY_MS - HOUR_MS)
  await s.answer(xiaoming, apple.id, appleClocks[0], { teacher, stars: 4, text: '小明读得很清楚，歌也唱得好听，继续加油！', voice: true }, 4 * DAY_MS)
  await s.handIn(xiaoming, parent, banana, 2, 'submitted', 4 * DAY_MS)
  await s.handIn(xiaoming, parent, spring, 2, 'pending', 2 * HOUR_MS)

  for (const [i, name] of ['乐乐', '朵朵', '豆豆'].entries()) {
    const userId = await s.user(`${name}家长`)
    const childId = await s.child(userId, name, (i % 2) + 1, birthMonthFor(levelAge(DEMO_CLASS), s.now, i * 4 + 1), true)
    await s.member(childId, classId, name, term.startsAt)
    for (const p of [home, apple, banana]) await s.seen(childId, p)
    if (i === 0) await s.handIn(childId, userId, apple, 2, 'answered', 5 * DAY_MS, { teacher, stars: 5, text: '乐乐真棒！' })
    if (i === 1) await s.handIn(childId, userId, apple, 1, 'submitted', 5 * DAY_MS)
  }

  await s.plainClass(caiya, '小二班', '李老师', { themes: 2, perTheme: 2, children: ['果果', '糖糖'] })
  await s.plainClass(caiya, '中一班', '张老师', { themes: 2, perTheme: 2, children: ['阳阳'] })
  await s.plainClass(caiya, '大一班', '陈老师', { themes: 2, perTheme: 2, children: ['月月'] })
  await s.plainClass(caiya, '大二班', '刘老师', { themes: 1, perTheme: 2, children: ['天天'], dissolved: true })
  const sunshine = await s.circle('阳光幼儿园')
  await s.plainClass(sunshine, '小一班', '赵老师', { themes: 2, perTheme: 2, children: ['贝贝'] })
  await s.plainClass(sunshine, '中一班', '孙老师', { themes: 1, perTheme: 2, children: [] })
  const published: Array<[SeededProgram, number]> = [
    [home, 11],
    [closed, 10],
    [apple, 6],
    [banana, 5],
    [red, 3],
    [spring, 2],
    [summer, 1],
  ]
  return { classId, joinedAt: term.startsAt, teacher, programs: published.map(([program, days]) => ({ program, ago: days * DAY_MS })) }
}

const CLASS_NAMES = ['小一班', '中一班', '大一班', '大二班']
const CHILD_NAMES = ['安安', '乐乐', '朵朵', '豆豆', '果果', '糖糖', '阳阳', '月月', '贝贝', '多多', '可可', '悠悠', '甜甜', '天天', '欢欢']

const CLASSMATES_PER_SCALE = 5

/** One more kindergarten for load tests: four classes of fifteen children. */
async function extraKindergarten(s: SchoolSeeder, k: number): Promise<void> {
  const circle = await s.circle(`第${k + 1}实验幼儿园`)
  for (const name of CLASS_NAMES) await s.plainClass(circle, name, '老师', { themes: 3, perTheme: 3, children: CHILD_NAMES })
}

/** More families in the demo class for load tests, whose clock-ins on its programs cycle through every state. */
async function demoClassmates(s: SchoolSeeder, demo: DemoClass, k: number): Promise<void> {
  for (let i = 0; i < CLASSMATES_PER_SCALE; i++) {
    const name = CHILD_NAMES[(k * CLASSMATES_PER_SCALE + i) % CHILD_NAMES.length]
    const userId = await s.user(`${name}家长`)
    const childId = await s.child(userId, name, (i % 2) + 1, birthMonthFor(levelAge(DEMO_CLASS), s.now, k + i * 2), true)
    await s.member(childId, demo.classId, name, demo.joinedAt)
    for (const [j, { program, ago }] of demo.programs.entries()) {
      await s.seen(childId, program)
      const state = (['answered', 'submitted', 'pending', null] as const)[(i + j + k) % 4]
      if (state) await s.handIn(childId, userId, program, 2, state, ago - 2 * HOUR_MS, { teacher: demo.teacher, stars: 3 + ((i + j) % 3), text: '读得真好，继续加油！' })
    }
  }
}

export interface SeedSchoolOptions {
  /**
   * How many kindergartens: 1 is the demo world; each more adds four classes of fifteen families,
   * and five families with their clock-ins to the demo class.
   */
  scale?: number
  now?: number
}

/** The demo world of kindergartens, classes, programs and clock-ins, for the demo user and a few other families. */
export async function seedSchool(ctx: ServiceContext, opts: SeedSchoolOptions = {}): Promise<void> {
  const scale = Math.max(1, Math.floor(opts.scale ?? 1))
  await ctx.db.transaction().execute(async (trx) => {
    const s = new SchoolSeeder(trx, ctx.media, opts.now ?? Date.now())
    await s.themes()
    const demo = await demoWorld(s, ctx.config.demoPhone)
    for (let k = 1; k < scale; k++) {
      await extraKindergarten(s, k)
      await demoClassmates(s, demo, k)
    }
  })
}
