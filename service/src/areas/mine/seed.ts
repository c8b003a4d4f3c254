import type { ServiceContext } from '../../context.ts'
import { demoMedia } from '../../media/demo/index.ts'
import { DEMO_CHILD } from '../school/index.ts'
import { VISIBILITY } from './showcase.ts'
import { ADVERT_PLATFORM, SITE_TEXT } from './site.ts'
import { DAY_MS, HOUR_MS } from '../../time.ts'

const ADVERTS = ['禾木书馆绘本专区：精选好书陪伴成长', '禾木书馆亲子共读季：每天十分钟']

const LINKS: Array<[number, string]> = [
  [1, 'https://app.mi.com/details?id=com.caiya.park'],
  [2, 'https://download.caiya.park/android/caiya-park.apk'],
  [3, 'https://appgallery.huawei.com/app/com.caiya.park'],
  [4, 'https://app.vivo.com.cn/detail/com.caiya.park'],
  [5, 'https://apps.apple.com/cn/app/id1500000000'],
]

const AGENT_AGREEMENT = `<h3>代理合作协议</h3>
<p>本协议由彩芽乐园（以下简称“平台”）与申请成为推广代理的用户（以下简称“代理”）订立。</p>
<h4>一、合作内容</h4>
<p>代理向幼儿园家庭介绍彩芽乐园的阅读计划与绘本课程。家庭通过代理的邀请完成购买后，代理按平台公布的比例获得推广奖励。</p>
<h4>二、代理的义务</h4>
<ol>
<li>如实介绍课程内容与价格，不作夸大或虚假的宣传；</li>
<li>不收集、不转发家庭和宝宝的个人信息及照片；</li>
<li>不以平台名义收取任何费用。</li>
</ol>
<h4>三、奖励结算</h4>
<p>推广奖励每月结算一次，在次月十五日前发放至代理的账户。发生退款的订单不计奖励。</p>
<h4>四、协议的终止</h4>
<p>任何一方可提前七日书面通知对方终止合作；代理违反本协议的，平台可立即终止合作并停止发放未结算的奖励。</p>`

const MESSAGES: Array<[string, string | null, number]> = [
  ['请问宝宝的打卡记录可以保存多久？想留着做纪念。', '您好，宝宝的打卡记录会一直保存在账号里，随时可以在往期打卡中查看，注销账号后才会清除。', 9 * DAY_MS],
  ['小红还没有加入班级，可以先用打卡功能吗？', '您好，加入班级后才能收到老师的打卡任务。可以先在首页点击“加入班级”，填写幼儿园和班级即可。', 3 * DAY_MS],
  ['希望以后能多一些英文儿歌！', null, 5 * HOUR_MS],
]

/** The registration number, the agency agreement and the download links; safe to run again. */
export async function seedSiteTexts({ db }: ServiceContext): Promise<void> {
  const any = await db.selectFrom('site_texts').select('name').limit(1).executeTakeFirst()
  if (any) return
  await db
    .insertInto('site_texts')
    .values([
      { name: SITE_TEXT.caseNumber, value: '京ICP备20260123号-1' },
      { name: SITE_TEXT.agent, value: AGENT_AGREEMENT },
    ])
    .execute()
  await db
    .insertInto('platform_links')
    .values(LINKS.map(([type, url]) => ({ type, url })))
    .execute()
}

/**
 * The site texts and the adverts; for the demo family a picture, messages with the staff's replies and two showcase entries, one of them public.
 */
export async function seedMine(ctx: ServiceContext, now = Date.now()): Promise<void> {
  const { db } = ctx
  const media = demoMedia(ctx.media)
  await seedSiteTexts(ctx)
  const any = await db.selectFrom('adverts').select('id').limit(1).executeTakeFirst()
  if (any) return
  for (const platform of Object.values(ADVERT_PLATFORM)) {
    for (const [position, subject] of ADVERTS.entries()) {
      await db
        .insertInto('adverts')
        .values({ platform, position, image: await media.picture(subject, { width: 690, height: 220 }) })
        .execute()
    }
  }

  const demo = await db.selectFrom('children').select(['id', 'user_id']).where('name', '=', DEMO_CHILD).orderBy('id').executeTakeFirst()
  if (!demo) return
  await db
    .updateTable('users')
    .set({ avatar: await media.picture('小明妈妈的头像', { width: 200, height: 200 }) })
    .where('id', '=', demo.user_id)
    .execute()
  for (const [message, reply, ago] of MESSAGES) {
    await db
      .insertInto('board_messages')
      .values({ user_id: demo.user_id, message, reply, created_at: now - ago, replied_at: reply ? now - ago + HOUR_MS : null })
      .execute()
  }
  const entries: Array<[string, string, number, number]> = [
    ['小明在公园里看小鸟', '小鸟小鸟你好，我是小明，我们一起唱歌吧。', VISIBILITY.public, 6 * DAY_MS],
    ['小明和苹果', '红红的苹果圆又圆，我最喜欢吃苹果。', VISIBILITY.own, DAY_MS],
  ]
  for (const [subject, words, visibility, ago] of entries) {
    await db
      .insertInto('showcase')
      .values({
        user_id: demo.user_id,
        child_id: demo.id,
        image: await media.picture(subject, { width: 600, height: 450 }),
        voice: await media.childVoice(words),
        clock_type: 1,
        visibility,
        created_at: now - ago,
      })
      .execute()
  }
}
