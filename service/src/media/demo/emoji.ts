import { createRequire } from 'node:module'
import { fromRoot } from '../../root.ts'

interface IconSet {
  width: number
  height: number
  icons: Record<string, { body: string }>
  aliases: Record<string, { parent: string; hFlip?: boolean }>
}

const icons: IconSet = createRequire(fromRoot('package.json'))('@iconify-json/fluent-emoji-flat/icons.json')

const RAINBOW = ['#f8312f', '#ff8a2a', '#ffd43a', '#59c36a', '#2fb7c9', '#4a7bf0', '#8d65c5']

/** Drawings made from the set's own: the blossom with its grey petals in the colours of a rainbow. */
const DERIVED: Record<string, () => string> = {
  'rainbow-blossom': () => {
    const stops = RAINBOW.map((c, i) => `<stop offset="${(i / (RAINBOW.length - 1)).toFixed(3)}" stop-color="${c}"/>`).join('')
    const body = icons.icons.blossom.body.replace('fill="#d3d3d3"', 'fill="url(#petals)"')
    return `<defs><linearGradient id="petals" x1="0.1" y1="0" x2="0.9" y2="0">${stops}</linearGradient></defs>${body}`
  },
}

/** The emoji's drawing in a 0 0 32 32 box, or null when the set has no such name. */
export function emojiBody(name: string): string | null {
  const derived = DERIVED[name]
  if (derived) return derived()
  const icon = icons.icons[name]
  if (icon) return icon.body
  const alias = icons.aliases[name]
  const parent = alias && icons.icons[alias.parent]
  if (!parent) return null
  return alias.hFlip ? `<g transform="translate(${icons.width} 0) scale(-1 1)">${parent.body}</g>` : parent.body
}

/** Whole subjects whose words alone would pick the wrong picture. */
const SUBJECTS: Record<string, string[]> = {
  我爱我家: ['house-with-garden', 'red-heart'],
  我的一家人: ['man', 'woman', 'baby'],
  我们是快乐的一家: ['man', 'woman', 'baby'],
  猜猜我有多爱你: ['rabbit', 'two-hearts'],
  好饿的毛毛虫: ['bug', 'green-apple'],
  棕色的熊: ['bear'],
  小种子: ['seedling', 'sunflower'],
  彩虹色的花: ['rainbow-blossom', 'rainbow'],
  好吃的水果: ['red-apple', 'banana', 'grapes'],
  水果大家庭: ['grapes', 'red-apple', 'banana'],
  美丽的四季: ['cherry-blossom', 'sun', 'maple-leaf'],
  四季的公园: ['deciduous-tree', 'maple-leaf', 'snowflake'],
  缤纷的颜色: ['artist-palette', 'rainbow'],
  快乐数一数: ['input-numbers', 'keycap-1', 'keycap-2'],
  数一数: ['keycap-1', 'keycap-2', 'keycap-3'],
  两只老虎: ['tiger', 'tiger'],
  和新朋友打招呼: ['waving-hand', 'people-hugging'],
  幼小衔接好习惯: ['school', 'backpack', 'alarm-clock'],
  幼小衔接好习惯学习礼包: ['backpack', 'wrapped-gift'],
  开口说英语: ['speaking-head', 'books'],
  开口说英语学习礼包: ['speaking-head', 'wrapped-gift'],
  小小旅行家: ['airplane', 'world-map'],
  小小旅行家学习礼包: ['airplane', 'wrapped-gift'],
}

/**
 * Words a kindergarten teaches, each with its emoji. A subject's picture is made of the words
 * it contains, in the order it says them.
 */
const WORDS: Record<string, string> = {
  // family
  爸爸: 'man',
  妈妈: 'woman',
  爷爷: 'old-man',
  奶奶: 'old-woman',
  外公: 'old-man',
  外婆: 'old-woman',
  哥哥: 'boy',
  姐姐: 'girl',
  弟弟: 'boy',
  妹妹: 'girl',
  宝宝: 'baby',
  大家: 'grinning-face-with-smiling-eyes',
  家: 'house-with-garden',
  房子: 'house',
  爱: 'red-heart',
  抱: 'people-hugging',
  故事: 'open-book',
  老师: 'woman-teacher',
  小朋友: 'children-crossing',
  幼儿园: 'school',
  学校: 'school',
  // fruit and food
  苹果: 'red-apple',
  红苹果: 'red-apple',
  香蕉: 'banana',
  葡萄: 'grapes',
  西瓜: 'watermelon',
  橘子: 'tangerine',
  草莓: 'strawberry',
  梨: 'pear',
  桃: 'peach',
  樱桃: 'cherries',
  菠萝: 'pineapple',
  芒果: 'mango',
  柠檬: 'lemon',
  水果: 'red-apple',
  胡萝卜: 'carrot',
  萝卜: 'carrot',
  玉米: 'ear-of-corn',
  蛋糕: 'birthday-cake',
  蛋: 'egg',
  牛奶: 'glass-of-milk',
  米饭: 'cooked-rice',
  饭: 'cooked-rice',
  吃: 'fork-and-knife',
  饿: 'fork-and-knife',
  // animals
  老虎: 'tiger',
  小猫: 'cat',
  猫: 'cat',
  喵: 'cat',
  小狗: 'dog',
  狗: 'dog',
  汪: 'dog',
  鸭: 'duck',
  嘎: 'duck',
  小鸡: 'baby-chick',
  鸡: 'rooster',
  兔: 'rabbit',
  熊猫: 'panda',
  熊: 'bear',
  猴: 'monkey',
  大象: 'elephant',
  鱼: 'tropical-fish',
  小鸟: 'bird',
  鸟: 'bird',
  青蛙: 'frog',
  猪: 'pig',
  牛: 'cow',
  羊: 'ewe',
  马: 'horse',
  狮子: 'lion',
  长颈鹿: 'giraffe',
  蝴蝶: 'butterfly',
  毛毛虫: 'bug',
  蜜蜂: 'honeybee',
  蚂蚁: 'ant',
  刺猬: 'hedgehog',
  乌龟: 'turtle',
  蜗牛: 'snail',
  企鹅: 'penguin',
  动物: 'lion',
  // seasons and nature
  春天: 'cherry-blossom',
  春: 'cherry-blossom',
  夏天: 'sun-with-face',
  夏: 'sun-with-face',
  秋天: 'maple-leaf',
  秋: 'maple-leaf',
  冬天: 'snowman',
  冬: 'snowman',
  四季: 'deciduous-tree',
  雪花: 'snowflake',
  雪人: 'snowman',
  雪: 'snowflake',
  雨: 'cloud-with-rain',
  伞: 'umbrella-with-rain-drops',
  太阳: 'sun-with-face',
  月亮: 'crescent-moon',
  月光: 'crescent-moon',
  星期: 'spiral-calendar',
  星星: 'glowing-star',
  星: 'star',
  云: 'cloud',
  彩虹: 'rainbow',
  风: 'wind-face',
  向日葵: 'sunflower',
  花朵: 'tulip',
  花: 'tulip',
  彩虹色的花: 'rainbow-blossom',
  雪化了: 'droplet',
  小草: 'herb',
  草: 'herb',
  树叶: 'fallen-leaf',
  落叶: 'fallen-leaf',
  叶: 'leaf-fluttering-in-wind',
  树: 'deciduous-tree',
  种子: 'seedling',
  发芽: 'seedling',
  天空: 'sun-behind-cloud',
  山: 'snow-capped-mountain',
  海: 'water-wave',
  水: 'droplet',
  公园: 'national-park',
  动物园: 'lion',
  // colours
  红色: 'red-circle',
  红: 'red-circle',
  黄色: 'yellow-circle',
  黄: 'yellow-circle',
  蓝色: 'blue-circle',
  蓝: 'blue-circle',
  绿色: 'green-circle',
  绿: 'green-circle',
  紫色: 'purple-circle',
  紫: 'purple-circle',
  橙色: 'orange-circle',
  白色: 'white-circle',
  黑色: 'black-circle',
  粉色: 'pink-heart',
  颜色: 'artist-palette',
  彩色: 'artist-palette',
  画: 'artist-palette',
  蜡笔: 'crayon',
  // numbers
  一: 'keycap-1',
  二: 'keycap-2',
  两: 'keycap-2',
  三: 'keycap-3',
  四: 'keycap-4',
  五: 'keycap-5',
  六: 'keycap-6',
  七: 'keycap-7',
  八: 'keycap-8',
  九: 'keycap-9',
  十: 'keycap-10',
  数: 'input-numbers',
  // doing things
  唱歌: 'musical-notes',
  歌: 'musical-note',
  跳舞: 'woman-dancing',
  跑: 'person-running',
  读: 'books',
  书: 'books',
  绘本: 'open-book',
  笑: 'grinning-face-with-smiling-eyes',
  快乐: 'smiling-face-with-smiling-eyes',
  洗手: 'soap',
  刷牙: 'toothbrush',
  睡觉: 'bed',
  气球: 'balloon',
  红气球: 'balloon',
  床: 'bed',
  礼物: 'wrapped-gift',
  皮球: 'soccer-ball',
  汽车: 'automobile',
  火车: 'train',
  飞机: 'airplane',
  // the English course, matched in lower case
  hello: 'waving-hand',
  friend: 'people-hugging',
  smile: 'smiling-face-with-smiling-eyes',
  meet: 'handshake',
  apple: 'red-apple',
  banana: 'banana',
  grape: 'grapes',
  cat: 'cat-face',
  dog: 'dog-face',
  duck: 'duck',
  flower: 'tulip',
  grass: 'herb',
  bird: 'bird',
  spring: 'tulip',
  sing: 'musical-notes',
  run: 'person-running',
}

/** Doings, feelings and numbers: drawn beside the things a subject names, never in their place. */
const SECONDARY = new Set([
  '雪化了',
  '星期',
  '大家',
  'sing',
  'run',
  'smile',
  '爱',
  '抱',
  '吃',
  '饿',
  '唱歌',
  '歌',
  '跳舞',
  '跑',
  '读',
  '笑',
  '快乐',
  '数',
  '画',
  '一',
  '二',
  '两',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
])

const KEYS = Object.keys(WORDS).sort((a, b) => b.length - a.length)
const MAX_EMOJI = 3
const FALLBACK = ['seedling']

export interface EmojiChoice {
  /** Emoji names, the first drawn largest. */
  names: string[]
  /** False when no word of the subject is known: the picture then also shows the subject's text. */
  matched: boolean
}

const plain = (subject: string) => subject.replace(/<[^>]*>/g, '').replace(/[\s，。！？、,.!?：:；;“”"'《》（）()…-]/g, '')

/** The emoji that show a subject: its own entry, else the known words it contains. */
export function emojiFor(subject: string): EmojiChoice {
  const text = plain(subject).toLowerCase()
  const own = SUBJECTS[text]
  if (own) return { names: own, matched: true }
  const found: string[] = []
  for (let i = 0; i < text.length;) {
    const key = KEYS.find((k) => text.startsWith(k, i))
    if (!key) {
      i++
      continue
    }
    found.push(key)
    i += key.length
  }
  const ranked = [...found.filter((k) => !SECONDARY.has(k)), ...found.filter((k) => SECONDARY.has(k))]
  const names = [...new Set(ranked.map((k) => WORDS[k]))].slice(0, MAX_EMOJI)
  return names.length ? { names, matched: true } : { names: FALLBACK, matched: false }
}

/** Every emoji name the mapping uses, to check against the set. */
export const mappedEmoji = (): string[] => [...new Set([...Object.values(SUBJECTS).flat(), ...Object.values(WORDS), ...FALLBACK])]
