/** The demo library: picture books written for the demo world, in the order their ids are given. */
export interface LibraryBook {
  name: string
  age_name: string
  description: string
  author: string
  designer: string
  voice_actor: string
  publisher: string
  /** Price in wheat; 0 is free. */
  price: number
  featured: boolean
  /** The lecture video's title; none without. */
  lecture?: string
  pages: string[]
  /** Picture questions: what the picture shows, the right answer and wrong ones. */
  quiz: Array<{ ask: string; right: string; wrong: string[] }>
}

// The first six ids are the books that the demo classes' programs name, in that order.
export const LIBRARY: LibraryBook[] = [
  {
    name: '小种子',
    age_name: '3-4岁',
    description: '<p>一颗小小的种子，被风吹呀吹，落进了泥土里。它喝了春雨，晒了太阳，慢慢地发芽、长叶，最后开出了一朵大大的向日葵。跟着小种子一起，看一看植物是怎样长大的吧。</p>',
    author: '林小禾',
    designer: '陈一苗',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 0,
    featured: true,
    lecture: '小鹿讲《小种子》',
    pages: [
      '风儿吹呀吹，一颗小种子飞了起来。',
      '小种子落进了软软的泥土里。',
      '春雨沙沙，小种子喝饱了水。',
      '太阳暖暖的，小种子发芽了。',
      '小芽长呀长，长出了绿绿的叶子。',
      '夏天到了，它开出了一朵大大的向日葵。',
    ],
    quiz: [
      { ask: '种子', right: '种子', wrong: ['石头', '苹果'] },
      { ask: '向日葵', right: '向日葵', wrong: ['小草', '大树'] },
    ],
  },
  {
    name: '好饿的毛毛虫',
    age_name: '3-5岁',
    description: '<p>星期一，毛毛虫吃了一个苹果；星期二，它吃了两个梨……一条好饿好饿的毛毛虫，一天天吃个不停。它最后会变成什么呢？一起数一数、认一认好吃的水果。</p>',
    author: '周小满',
    designer: '吴彩彩',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 20,
    featured: false,
    lecture: '小鹿讲《好饿的毛毛虫》',
    pages: [
      '月光下，一颗小小的蛋躺在叶子上。',
      '星期一，毛毛虫吃了一个红苹果。',
      '星期二，它吃了两个黄黄的梨。',
      '星期三，它吃了三个紫色的李子。',
      '吃饱了，毛毛虫给自己造了一座小房子。',
      '房子打开了，飞出来一只美丽的蝴蝶！',
    ],
    quiz: [
      { ask: '苹果', right: '苹果', wrong: ['香蕉', '西瓜', '葡萄'] },
      { ask: '蝴蝶', right: '蝴蝶', wrong: ['蜜蜂', '小鸟'] },
    ],
  },
  {
    name: '猜猜我有多爱你',
    age_name: '2-4岁',
    description: '<p>小兔子张开手臂说：“我爱你这么多！”大兔子的手臂更长：“我爱你这么多。”小兔子跳得高高的，大兔子跳得更高……睡觉前，一起说一说爱。</p>',
    author: '白小兔',
    designer: '何暖暖',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 0,
    featured: true,
    pages: [
      '小兔子要睡觉了，它拉着大兔子的长耳朵。',
      '“我爱你这么多！”小兔子张开手臂。',
      '“我爱你这么多。”大兔子的手臂更长。',
      '小兔子跳呀跳：“我爱你，像我跳得这么高！”',
      '“我爱你，一直到月亮那里。”小兔子睡着了。',
    ],
    quiz: [{ ask: '兔子', right: '兔子', wrong: ['小猫', '小狗'] }],
  },
  {
    name: '棕色的熊',
    age_name: '2-4岁',
    description: '<p>棕色的熊，棕色的熊，你在看什么？我看见一只红色的鸟在看我。一页一页翻下去，认识好多颜色和好多小动物。</p>',
    author: '马多多',
    designer: '陈一苗',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 30,
    featured: false,
    pages: [
      '棕色的熊，棕色的熊，你在看什么？',
      '我看见一只红色的鸟在看我。',
      '红色的鸟，红色的鸟，你在看什么？',
      '我看见一只黄色的鸭子在看我。',
      '黄色的鸭子，你在看什么？我看见小朋友们在看我！',
    ],
    quiz: [
      { ask: '熊', right: '熊', wrong: ['老虎', '狮子'] },
      { ask: '鸭子', right: '鸭子', wrong: ['小鸡', '小鸟'] },
    ],
  },
  {
    name: '彩虹色的花',
    age_name: '3-5岁',
    description: '<p>春天，一朵彩虹色的花开了。小蚂蚁要过河，它送出一片红花瓣做小船；小鸟冷了，它送出一片黄花瓣做围巾……一片一片，彩虹色的花把美丽送给了需要的朋友。</p>',
    author: '白小兔',
    designer: '吴彩彩',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 0,
    featured: false,
    lecture: '小鹿讲《彩虹色的花》',
    pages: [
      '雪化了，一朵彩虹色的花开了。',
      '小蚂蚁要过河，花儿送它一片红花瓣做小船。',
      '小鸟好冷，花儿送它一片黄花瓣做围巾。',
      '小刺猬要开舞会，花儿送它一片紫花瓣做彩带。',
      '花瓣都送完了，朋友们都笑了，花儿也笑了。',
    ],
    quiz: [
      { ask: '花朵', right: '花朵', wrong: ['大树', '小草'] },
      { ask: '红色', right: '红色', wrong: ['蓝色', '绿色'] },
    ],
  },
  {
    name: '数一数小动物',
    age_name: '2-4岁',
    description: '<p>一只小猫在睡觉，两只小狗在赛跑，三只小鸭在游泳……跟着小动物们，从一数到五。</p>',
    author: '马多多',
    designer: '何暖暖',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 10,
    featured: false,
    pages: ['一只小猫，在太阳下睡觉。', '两只小狗，在草地上赛跑。', '三只小鸭，在池塘里游泳。', '四只小鸟，在树上唱歌。', '五只小兔，一起回家啦！'],
    quiz: [
      { ask: '小鸭', right: '小鸭', wrong: ['小鸡', '小鹅'] },
      { ask: '小狗', right: '小狗', wrong: ['小猫', '小兔'] },
    ],
  },
  {
    name: '月亮，晚安',
    age_name: '2-3岁',
    description: '<p>天黑了，小熊要睡觉了。晚安，月亮；晚安，星星；晚安，小椅子和红气球。温柔的睡前故事，陪宝宝安安静静地进入梦乡。</p>',
    author: '林小禾',
    designer: '何暖暖',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 15,
    featured: true,
    pages: ['天黑了，小熊躺在软软的床上。', '晚安，圆圆的月亮。', '晚安，一闪一闪的星星。', '晚安，小椅子，晚安，红气球。', '晚安，小熊。做个好梦。'],
    quiz: [{ ask: '月亮', right: '月亮', wrong: ['太阳', '云朵'] }],
  },
  {
    name: '小蓝和小黄',
    age_name: '4-6岁',
    description: '<p>小蓝和小黄是好朋友。有一天，它们抱在一起，变成了绿色！爸爸妈妈都认不出它们了……一个关于颜色和友谊的故事。</p>',
    author: '周小满',
    designer: '吴彩彩',
    voice_actor: '彩芽小鹿',
    publisher: '彩芽童书出版社',
    price: 25,
    featured: false,
    pages: [
      '这是小蓝，它住在蓝色的家里。',
      '小黄是小蓝最好的朋友。',
      '它们高兴地抱在一起，变成了绿色！',
      '爸爸妈妈认不出它们，它们难过地哭了。',
      '眼泪变回了蓝色和黄色，大家又笑了。',
    ],
    quiz: [{ ask: '绿色', right: '绿色', wrong: ['红色', '紫色'] }],
  },
]

/** Wheat the demo family's children start with, by name. */
export const DEMO_WHEAT: Record<string, number> = { 小明: 60, 小红: 10 }

/** The book the demo child has already bought. */
export const DEMO_BOUGHT = '月亮，晚安'
