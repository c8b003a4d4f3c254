/*
 * Plays the quiz screen with scripted questions and a scripted audio player. The question builders
 * make the two known kinds, one answered by letter and one by picture, and choose taps the n-th
 * answer and waits for the screen to settle. The tests follow the path from loading through wrong
 * and right answers to the success dialog, and the empty states when there is nothing to answer.
 * One player is shared by the whole run and reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { QuizAnswer, QuizQuestion } from '../../../../contract/index.ts'
import { fakePhone } from '@/test/fake-platform'
import { ScriptedPlayer } from '@/components/qel-audio/scripted-player'

/**
 * Has to run before the awaited imports below. Static imports are hoisted and would load those
 * modules before the fake player is in place.
 */
const { player } = fakePhone({ player: new ScriptedPlayer() })

const { useScreens } = await import('@/test/screen-kit')
const { fail, ok } = await import('@/test/fake-platform')
const { topPage } = await import('@/platform/navigation')
const { useFeedbackStore } = await import('@/utils/feedback')
const { installAudioBus } = await import('@/utils/audio-bus')

installAudioBus(player)

const kit = useScreens('/packageF/draw/index?id=1')
const { settle, open } = kit
/**
 * A function, because kit.screen is looked up at the time of use and not when the helper is
 * defined.
 */
const wrapper = () => kit.screen!.wrapper

/**
 * a_status 1 marks a right answer and 2 a wrong one. The audio file name is what the player area
 * is found by later: a1.wav gives 'audioa1'.
 */
const answer = (id: number, right: boolean): QuizAnswer => ({ id, a_status: right ? 1 : 2, a_content: `答案${id}`, a_audio: `/upload/a${id}.wav`, a_pic: `/upload/a${id}.png` })
const spoken = (id: number, answers: QuizAnswer[]): QuizQuestion => ({ id, q_type: 1, q_name: `第${id}题`, q_pic: '/upload/q.png', q_audio: '', q_content: '', answer: answers })
/**
 * Differs from spoken in q_type 2 and in having its own audio; its answers are chosen through
 * '.picture-answer'.
 */
const listening = (id: number, answers: QuizAnswer[]): QuizQuestion => ({
  id,
  q_type: 2,
  q_name: `第${id}题`,
  q_pic: '',
  q_audio: `/upload/q${id}.wav`,
  q_content: '哪一个是苹果？',
  answer: answers,
})

const letters = () =>
  wrapper()
    .findAll('.letter')
    .map((b) => b.text())
/**
 * n counts from 0, so 0 picks the answer labelled A.
 */
const choose = async (selector: string, n: number) => {
  await wrapper().findAll(selector)[n].trigger('click')
  await settle()
}
const heading = () => wrapper().find('.q-name').text()

beforeEach(() => {
  player.reset()
})

describe('the quiz', () => {
  it('labels the first four answers A to D and the fifth not at all', async () => {
    const service = await open('/packageF/draw/dash?type=1&id=4', {
      '/bookotherdetail': ok([
        spoken(
          1,
          [1, 2, 3, 4, 5].map((i) => answer(i, i === 5)),
        ),
      ]),
    })
    // type=1 in the url asks for a book's quiz and sends the uid; type=2 in the next test asks for
    // a theme's quiz without it.
    expect(service.callsTo('/bookotherdetail')[0].query).toEqual({ uid: '7', id: '4', child_id: '3', type: '4' })
    expect(letters()).toEqual(['A', 'B', 'C', 'D', ''])
    // The fifth answer has no letter, so its label names the position and the content instead.
    expect(wrapper().findAll('.letter')[4].attributes('aria-label')).toBe('选择第5个答案：答案5')
  })

  it('keeps the question on a wrong answer, moves on on a right one, and succeeds on the last', async () => {
    const service = await open('/packageF/draw/dash?type=2&id=9', {
      '/themeotherdetail': ok([spoken(1, [answer(11, false), answer(12, true)]), listening(2, [answer(21, true), answer(22, false)])]),
    })
    expect(service.callsTo('/themeotherdetail')[0].query).toEqual({ id: '9', child_id: '3', type: '4' })
    // Answering wrongly twice shows that a wrong answer neither moves on nor locks the question.
    for (let i = 0; i < 2; i++) {
      await choose('.letter', 0)
      expect(useFeedbackStore().toasttitle).toBe('回答错误(╥﹏╥)')
      expect(heading()).toBe('第1题')
    }
    await choose('.letter', 1)
    expect(heading()).toBe('第2题')
    // The success dialog must wait for the last question, and one is still open here.
    expect(wrapper().find('[role="dialog"]').exists()).toBe(false)
    await choose('.picture-answer', 0)
    const success = wrapper().find('[role="dialog"]')
    expect(success.attributes('aria-label')).toBe('闯关成功')
    expect(success.text()).toContain('好棒呀，小朋友恭喜你闯关成功！')
    await success.find('button').trigger('click')
    await settle()
    expect(topPage()?.path).toBe('packageF/draw/index')
  })

  it('a right answer stops the spoken answer that plays; a wrong one lets it play', async () => {
    // The second question is needed so that the right answer moves on instead of ending the quiz.
    await open('/packageF/draw/dash?type=1&id=4', { '/bookotherdetail': ok([spoken(1, [answer(1, false), answer(2, true)]), spoken(2, [answer(3, true)])]) })
    await wrapper().find('[data-audio-id="audioa1"] .qel-audio-area').trigger('click')
    expect(player.paused).toBe(false)
    // Answer 1 is wrong, so its own audio goes on playing; the right answer after it has to pause
    // the player.
    await choose('.letter', 0)
    expect(player.paused).toBe(false)
    await choose('.letter', 1)
    expect(player.paused).toBe(true)
  })

  // A failed load and an empty quiz share one text. A question whose q_type is neither 1 nor 2
  // gets its own, so an unknown kind does not break the screen.
  it.each([
    ['a failed load', fail('请先购买本图书'), '暂无题目'],
    ['an empty quiz', ok([]), '暂无题目'],
    ['a question of an unknown kind', ok([{ ...spoken(1, [answer(1, true)]), q_type: 7 }]), '这道题暂时无法作答'],
  ])('%s shows an empty state with a way back', async (_case, reply, text) => {
    await open('/packageF/draw/dash?type=1&id=4', { '/bookotherdetail': reply })
    expect(wrapper().find('.quiz-empty').text()).toContain(text)
    await wrapper().find('.quiz-empty button').trigger('click')
    await settle()
    expect(topPage()?.path).toBe('packageF/draw/index')
  })
})
