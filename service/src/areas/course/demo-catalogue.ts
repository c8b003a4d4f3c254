/** The demo catalogue's content: what a real reading-plan catalogue of a kindergarten app holds. */

export interface DemoTopic {
  name: string
  words: string[]
  sentences: string[]
  book: { id: number; name: string; description: string }
  song: { title: string; lyrics: string }
  video: string
}

/** Lesson topics; courses draw their lessons from them, so media are shared. */
export const TOPICS: DemoTopic[] = [
  {
    name: '你好，朋友',
    words: ['hello', 'friend', 'smile'],
    sentences: ['Hello, my friend!', 'Nice to meet you.'],
    book: { id: 3, name: '猜猜我有多爱你', description: '<p>小兔子和大兔子比一比，谁的爱更多。</p>' },
    song: { title: 'Hello Song', lyrics: '<p>Hello, hello, how are you?<br/>I am fine, and thank you.</p>' },
    video: '和新朋友打招呼',
  },
  {
    name: '好吃的水果',
    words: ['apple', 'banana', 'grape'],
    sentences: ['I like apples.', 'The banana is yellow.'],
    book: { id: 2, name: '好饿的毛毛虫', description: '<p>一条小毛毛虫吃呀吃，变成了美丽的蝴蝶。</p>' },
    song: { title: 'Fruit Song', lyrics: '<p>Apples red, bananas yellow,<br/>grapes are purple, yummy fellow.</p>' },
    video: '水果大家庭',
  },
  {
    name: '动物朋友',
    words: ['cat', 'dog', 'duck'],
    sentences: ['The cat says meow.', 'The dog can run fast.'],
    book: { id: 4, name: '棕色的熊', description: '<p>棕色的熊，棕色的熊，你在看什么？</p>' },
    song: { title: 'Old MacDonald', lyrics: '<p>Old MacDonald had a farm,<br/>E-I-E-I-O.</p>' },
    video: '动物园里真热闹',
  },
  {
    name: '春天来了',
    words: ['flower', 'grass', 'bird'],
    sentences: ['Spring is coming.', 'The bird is singing.'],
    book: { id: 1, name: '小种子', description: '<p>一颗小种子，慢慢长成大大的向日葵。</p>' },
    song: { title: 'Spring Song', lyrics: '<p>Flowers grow and birds sing,<br/>welcome, welcome, lovely spring.</p>' },
    video: '春天的公园',
  },
]

export interface DemoTeacher {
  name: string
  tags: string[]
  description: string
  featured: boolean
}

export const TEACHERS: DemoTeacher[] = [
  {
    name: '王悦',
    tags: ['绘本专家', '十年教龄', '亲子阅读'],
    description: '<p>毕业于华东师范大学学前教育专业，从事幼儿英语启蒙教学十年，擅长用绘本和儿歌带孩子开口说英语。</p>',
    featured: true,
  },
  { name: '李晓', tags: ['儿歌达人', '发音标准'], description: '<p>曾在英国留学四年，发音纯正，用歌声和游戏陪伴孩子爱上英语。</p>', featured: true },
  { name: '陈思', tags: ['自然拼读'], description: '<p>专注自然拼读与分级阅读，帮助孩子从听到读，一步一步独立阅读。</p>', featured: true },
  { name: '周敏', tags: ['情绪管理', '睡前故事'], description: '<p>儿童心理学硕士，用温柔的睡前故事陪孩子认识自己的情绪。</p>', featured: false },
  { name: '赵晨', tags: [], description: '<p>新加入彩芽的老师，热爱科普，喜欢带孩子观察大自然。</p>', featured: false },
]

/** Categories; those without `pic` show the hall's fallback character. */
export const CATES: Array<{ name: string; pic: boolean }> = [
  { name: '儿歌', pic: true },
  { name: '绘本', pic: true },
  { name: '阅读', pic: false },
  { name: '学习', pic: false },
  { name: '口语', pic: false },
  { name: '科普', pic: false },
]

export const LABELS = ['亲子共读', '睡前故事', '英文儿歌', '幼小衔接', '自然拼读', '情绪管理']

export interface DemoOffering {
  teacher: number
  /** Price in fen. */
  price: number
  original: number
  exchange?: boolean
  /** Days from now until it closes; negative: expired. */
  closesIn?: number
  places?: number
  /** Announced only, not open yet. */
  announced?: boolean
  top?: boolean
}

export interface DemoCourse {
  name: string
  overview: string
  cate: number
  labels: number[]
  /** Topics of its lessons, in order. */
  lessons: number[]
  recommend: boolean
  offerings: DemoOffering[]
}

export const COURSES: DemoCourse[] = [
  {
    name: '英文儿歌启蒙',
    overview: '每天一首英文儿歌，唱着歌学会打招呼、认水果',
    cate: 0,
    labels: [2, 0],
    lessons: [0, 1, 2, 3],
    recommend: true,
    offerings: [
      { teacher: 1, price: 9900, original: 19900, exchange: true, top: true, places: 200 },
      { teacher: 0, price: 12900, original: 19900, exchange: true },
    ],
  },
  {
    name: '绘本精读·动物篇',
    overview: '精读经典动物绘本，认识动物朋友，学会完整表达',
    cate: 1,
    labels: [0, 1],
    lessons: [2, 0, 3],
    recommend: true,
    offerings: [{ teacher: 0, price: 6900, original: 9900, exchange: true, top: true, closesIn: 60 }],
  },
  {
    name: '21天亲子共读',
    overview: '三周养成亲子共读的好习惯，每天十分钟',
    cate: 1,
    labels: [0],
    lessons: [3, 1, 2],
    recommend: true,
    offerings: [
      { teacher: 0, price: 0, original: 4900 },
      { teacher: 3, price: 0, original: 4900 },
    ],
  },
  {
    name: '自然拼读入门',
    overview: '听音、认字母、拼单词，轻松迈出独立阅读第一步',
    cate: 2,
    labels: [4, 3],
    lessons: [1, 2, 0, 3],
    recommend: true,
    offerings: [
      { teacher: 2, price: 19900, original: 29900, exchange: true, top: true },
      { teacher: 1, price: 15900, original: 29900 },
      { teacher: 0, price: 17900, original: 29900, closesIn: -5 },
    ],
  },
  {
    name: '分级阅读 Level 1',
    overview: '从简单句开始的分级读物，每课一本小书',
    cate: 2,
    labels: [4],
    lessons: [0, 3],
    recommend: true,
    offerings: [{ teacher: 2, price: 8800, original: 12800 }],
  },
  {
    name: '幼小衔接好习惯',
    overview: '专注力、时间观念和表达能力，为上小学做准备',
    cate: 3,
    labels: [3],
    lessons: [1, 3],
    recommend: true,
    offerings: [{ teacher: 3, price: 4900, original: 9900, closesIn: -10 }],
  },
  {
    name: '睡前故事屋',
    overview: '温柔的睡前故事，陪宝宝认识自己的小情绪',
    cate: 4,
    labels: [1, 5],
    lessons: [2, 3, 0],
    recommend: true,
    offerings: [{ teacher: 3, price: 2900, original: 5900, exchange: true }],
  },
  {
    name: '开口说英语',
    overview: '生活场景对话，宝宝敢说、爱说、会说',
    cate: 4,
    labels: [2],
    lessons: [0, 1],
    recommend: true,
    offerings: [
      { teacher: 1, price: 9900, original: 15900 },
      { teacher: 2, price: 9900, original: 15900, announced: true },
    ],
  },
  {
    name: '四季的秘密',
    overview: '跟着四季去观察，小小科学家的第一门课',
    cate: 5,
    labels: [],
    lessons: [3, 2],
    recommend: true,
    offerings: [{ teacher: 4, price: 3900, original: 6900 }],
  },
  {
    name: '小小旅行家',
    overview: '用英语认识世界各地的风景和朋友',
    cate: 5,
    labels: [3],
    lessons: [0, 3],
    recommend: true,
    offerings: [{ teacher: 4, price: 5900, original: 8900, announced: true }],
  },
]

export const REVIEWS = [
  '<p>老师讲得特别生动，孩子每天都盼着上课。</p>',
  '<p>发音很标准，宝宝回家会主动唱英文歌了。</p>',
  '<p>每次打卡老师都认真点评，很用心。</p>',
  '<p>内容循序渐进，孩子学得很轻松。</p>',
  '<p>绘本选得很好，亲子共读的时间变多了。</p>',
  '<p>孩子从不敢开口到愿意说，进步很大。</p>',
  '<p>课程安排合理，每天十分钟刚刚好。</p>',
]

export const TEACHER_REPLIES = ['宝宝读得很棒，发音越来越清楚了，继续加油！', '今天的儿歌唱得很有节奏感，老师给你点赞！']
