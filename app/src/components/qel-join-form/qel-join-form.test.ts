import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Circle, ClassOption } from '../../../../contract/index.ts'
import { setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { ok, scriptService, type ScriptedService } from '@/test/fake-platform'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'
import type { ResponseEnvelope } from '@/utils/http'
import { warmUpComponents } from '@/test/warm-up'
import { sortClasses } from './useJoinForm'

const SUN = { circles_id: 4, circles_name: '阳光幼儿园' }
const SUN_BRANCH = { circles_id: 5, circles_name: '阳光幼儿园分园' }
const MOON = { circles_id: 6, circles_name: '月亮幼儿园' }
const CLASSES: Record<number, ClassOption[]> = {
  4: [
    { classes_id: 31, classes_name: '大一班' },
    { classes_id: 32, classes_name: '大二班' },
  ],
  5: [{ classes_id: 51, classes_name: '小一班' }],
  6: [
    { classes_id: 61, classes_name: '小一班' },
    { classes_id: 62, classes_name: '大二班' },
  ],
}
const CIRCLES = [SUN, SUN_BRANCH, MOON]

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

/** The search answers every name containing the text; the classes come by kindergarten. */
function scriptSchools(): ScriptedService {
  return scriptService({
    '/searchclasses': (call) => ok(CIRCLES.filter((c) => c.circles_name.includes((call.body as { circles_name: string }).circles_name))),
    '/getclasses': (call) => ok(CLASSES[Number(call.query.circles_id)] ?? []),
    '/joinclasses': ok(9),
  })
}

const school = () => wrapper.find('[data-item="school"] input')
const found = () => wrapper.findAll('.found li').map((li) => li.text())
const classes = () => wrapper.findAll('[data-item="class"] .chip')
const chosenClass = () => wrapper.find('[data-item="class"] .chip.on')
const toast = () => wrapper.find('.qel-toast').text()

async function type(text: string): Promise<void> {
  await school().setValue(text)
  await screen.settle()
}

async function joinBtn(): Promise<void> {
  await wrapper.find('.qel-join-form .join').trigger('click')
  await screen.settle()
}

beforeAll(warmUpComponents)

beforeEach(async () => {
  setStorageSync(UID_KEY, 1)
  setStorageSync(CHIT_ID_KEY, '')
  setStorageSync(IDENTITY_TYPE_KEY, 1)
  setStorageSync(TOKEN_KEY, 't')
  service = scriptSchools()
  screen = await mountScreen('/packageE/mine/addto')
  wrapper = screen.wrapper
})

afterEach(() => wrapper.unmount())

it('lists classes by grade (小, 中, 大), then by number and name', () => {
  const names = ['中一班', '大十一班', '大一班', '小二班', '学前班', '小一班', '大2班', '中二班', '托班']
  const sorted = sortClasses(names.map((classes_name, i) => ({ classes_id: i, classes_name })))
  expect(sorted.map((c) => c.classes_name)).toEqual(['托班', '小一班', '小二班', '中一班', '中二班', '大一班', '大2班', '大十一班', '学前班'])
})

describe('finding the kindergarten', () => {
  it.each([
    ['阳光幼儿园', [], [31]],
    ['阳光幼儿', ['阳光幼儿园', '阳光幼儿园分园'], []],
    ['阳光幼儿园分', ['阳光幼儿园分园'], []],
  ])('typing %s lists %j and loads the classes of %j', async (text, listed, loaded) => {
    await type(text)
    expect(found()).toEqual(listed)
    expect(service.callsTo('/getclasses').map((c) => CLASSES[Number(c.query.circles_id)][0].classes_id)).toEqual(loaded)
    expect(wrapper.find('[data-item="class"]').exists()).toBe(loaded.length > 0)
  })

  it('applies a late reply against the text as it is now', async () => {
    const replies: Record<string, () => void> = {}
    service.answer(
      '/searchclasses',
      (call) =>
        new Promise<ResponseEnvelope<Circle[]>>((resolve) => {
          const text = (call.body as { circles_name: string }).circles_name
          replies[text] = () => resolve(ok(CIRCLES.filter((c) => c.circles_name.includes(text))))
        }),
    )
    await school().setValue('阳光幼儿园')
    await school().setValue('阳光幼儿园分')
    replies['阳光幼儿园分']()
    await screen.settle()
    replies['阳光幼儿园']()
    await screen.settle()
    expect(service.callsTo('/getclasses')).toHaveLength(0)
    expect(found()).toEqual(['阳光幼儿园', '阳光幼儿园分园'])

    await school().setValue('阳光')
    await school().setValue('阳光幼儿园')
    replies['阳光']()
    await screen.settle()
    expect(service.callsTo('/getclasses').map((c) => c.query.circles_id)).toEqual(['4'])
    expect(found()).toEqual([])
  })

  it('keeps the chosen class name when another kindergarten has a class of that name', async () => {
    await type('阳光幼儿园')
    await classes()[1].trigger('click')
    expect(chosenClass().text()).toBe('大二班')
    await type('幼儿园')
    await wrapper
      .findAll('.found li button')
      .find((b) => b.text() === '月亮幼儿园')!
      .trigger('click')
    await screen.settle()
    expect(classes().map((c) => c.text())).toEqual(['小一班', '大二班'])
    expect(chosenClass().text()).toBe('大二班')
  })

  it('drops the class choice when the field is left with no kindergarten chosen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('阳光幼儿园')
    await type('阳光幼儿')
    await school().trigger('blur')
    expect(wrapper.find('[data-item="class"]').exists()).toBe(false)
    expect(found()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(found()).toEqual([])
  })
})

describe('joining', () => {
  it.each([
    ['nothing filled in', '请填写所属幼儿园', async () => {}],
    ['no kindergarten found', '幼儿园不存在', () => type('星星幼儿园')],
    ['no class chosen', '请选择所读班级', () => type('阳光幼儿园')],
    [
      'no name',
      '请填写宝宝姓名',
      async () => {
        await type('阳光幼儿园')
        await classes()[0].trigger('click')
        await wrapper.find('[data-item="name"] input').setValue('  ')
      },
    ],
  ])('with %s shows "%s" and sends nothing', async (_, message, fill) => {
    await fill()
    await joinBtn()
    expect(toast()).toBe(message)
    expect(service.callsTo('/joinclasses')).toHaveLength(0)
  })

  it('sends one request for two quick taps, a new child without a month', async () => {
    await type('阳光幼儿园')
    await classes()[0].trigger('click')
    await wrapper.find('[data-item="name"] input').setValue('小红')
    await wrapper.findAll('[data-item="sex"] .chip')[1].trigger('click')
    await wrapper.find('.qel-join-form .join').trigger('click')
    await joinBtn()
    expect(service.callsTo('/joinclasses').map((c) => c.body)).toEqual([{ uid: 1, classes_id: 31, c_name: '小红', c_sex: 2, c_age: '', child_age: '', child_id: '' }])
  })
})
