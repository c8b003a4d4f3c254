/*
 * Drives the mounted review queue through key presses and clicks, against a scripted service that
 * remembers which groups still wait. `queueOf` builds that service, sets the quick replies, mounts
 * the view and presses its big button, so a test begins with a group already open. Each test then
 * acts, reads the open heading to see which child is shown, and unmounts at the end because the
 * view is attached to the real document body.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ClockGroup } from '../../../../contract/index.ts'
import { clockGroup } from '@/test/clock-groups'
import { ok, scriptService, type ServiceCall } from '@/test/fake-platform'
import { quickReplies } from '../quick'
import Queue from './Queue.vue'

const group = (child_id: number, child_name: string) => clockGroup(child_id, child_name, 2)

async function queueOf(...groups: ClockGroup[]) {
  const waiting = [...groups]
  // Both answers share `waiting`: with children 1 and 2, a reply to 1 leaves a total of 1 and only
  // child 2 for any later queue request.
  const service = scriptService({
    '/teacher/queue': () => ok({ total: waiting.length, list: waiting }),
    '/teacher/reply': (call: ServiceCall) => {
      const body = call.body as { child_id: number }
      // Groups are matched by `child_id` alone, so those passed to one `queueOf` need distinct
      // ids.
      waiting.splice(
        waiting.findIndex((g) => g.child_id === body.child_id),
        1,
      )
      return ok(1)
    },
  })
  // Shared module state, so it is set before mounting; the first test's chip click depends on this
  // entry.
  quickReplies.value = [{ content: '读得很清楚，真棒！', content_audio: '' }]
  const wrapper = mount(Queue, { props: { classes: [] }, attachTo: document.body })
  await flushPromises()
  await wrapper.get('button.big').trigger('click')
  const press = async (key: string) => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flushPromises()
  }
  const open = () => wrapper.get('article h2').text()
  return { wrapper, service, press, open }
}

describe('the review queue on a computer keyboard', () => {
  it('0–5 choose the stars, Enter sends, and the next one opens', async () => {
    const { service, press, open, wrapper } = await queueOf(group(1, '小美'), group(2, '小刚'))
    expect(open()).toContain('小美')
    await press('3')
    await wrapper.findAll('.chip')[0].trigger('click')
    await press('Enter')
    expect(service.callsTo('/teacher/reply')[0].body).toMatchObject({ child_id: 1, program_id: 7, star_nums: 3, content: '读得很清楚，真棒！' })
    expect(open()).toContain('小刚')
    wrapper.unmount()
  })

  it("J and K step through the queue; keys typed into the reply text are the text's", async () => {
    const { press, open, wrapper } = await queueOf(group(1, '小美'), group(2, '小刚'))
    await press('j')
    expect(open()).toContain('小刚')
    await press('k')
    expect(open()).toContain('小美')
    const text = wrapper.get('textarea')
    // Sent from the textarea rather than the body as `press` does; had this "j" counted as a
    // shortcut, 小刚 would open.
    text.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', bubbles: true }))
    await flushPromises()
    expect(open()).toContain('小美')
    wrapper.unmount()
  })

  it('"跳过" keeps the clock-in waiting and shows it again after the others', async () => {
    const { service, open, wrapper } = await queueOf(group(1, '小美'), group(2, '小刚'))
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '跳过')!
      .trigger('click')
    expect(open()).toContain('小刚')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(open()).toContain('小美')
    // Only child 2 was answered, so skipping child 1 sent no reply.
    expect(service.callsTo('/teacher/reply').map((c) => (c.body as { child_id: number }).child_id)).toEqual([2])
    wrapper.unmount()
  })
})
