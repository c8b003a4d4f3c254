/*
 * Mounts the waiting list over a scripted service and follows keyboard focus as a reply form
 * opens, is cancelled and is sent, and as the recorder opens. The scripted service keeps its own
 * list of waiting groups and drops one when a reply arrives, so the view sees the list shrink.
 * Each action is followed by flushPromises, since focus is checked only after pending promises
 * have settled.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ClockGroup } from '../../../../contract/index.ts'
import { clockGroup } from '@/test/clock-groups'
import { ok, scriptService, type ServiceCall } from '@/test/fake-platform'
import { quickReplies } from '../quick'
import Answers from './Answers.vue'

const group = (child_id: number, child_name: string) => clockGroup(child_id, child_name, 1)

async function waitingList(...groups: ClockGroup[]) {
  const waiting = [...groups]
  scriptService({
    '/teacher/clockins': () => ok(waiting),
    '/teacher/reply': (call: ServiceCall) => {
      const body = call.body as { child_id: number }
      // The replied child must be in the list: findIndex would otherwise give -1, and splice would
      // take out the last group.
      waiting.splice(
        waiting.findIndex((g) => g.child_id === body.child_id),
        1,
      )
      return ok(1)
    },
  })
  // This ref lives in a module and outlasts a single test, so it is emptied before each mount.
  quickReplies.value = []
  // An element takes focus only while it is in the document, hence the mount into the body.
  const wrapper = mount(Answers, { props: { status: 1, classes: [] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? ''

describe('focus in the waiting list', () => {
  it('"回复" moves focus into the form, "取消" back to "回复", and "发送回复" to the clock-in that took its place', async () => {
    const wrapper = await waitingList(group(1, '小美'), group(2, '小刚'))
    const first = wrapper.findAll('article')[0]
    await first.get('button.reply-open').trigger('click')
    await flushPromises()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('5颗星')

    await wrapper
      .findAll('form button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    await flushPromises()
    expect(focusedText()).toBe('回复')

    await wrapper.findAll('article')[0].get('button.reply-open').trigger('click')
    await flushPromises()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The form that held focus is gone with the answered group, so focus lands on the article now
    // in its place.
    expect(document.activeElement?.tagName).toBe('ARTICLE')
    expect(focusedText()).toContain('小刚')
    // Takes the view out of the shared body, so the next test starts without its elements.
    wrapper.unmount()
  })

  it('the recorder takes focus on "录音"', async () => {
    const wrapper = await waitingList(group(1, '小美'))
    await wrapper.get('button.reply-open').trigger('click')
    await flushPromises()
    await wrapper.get('button.record-open').trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('.recorder').element)
    wrapper.unmount()
  })
})
