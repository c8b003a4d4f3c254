/*
 * Checks when a description gets its expand and collapse toggle. Element heights are faked from
 * text length, so a case picks its outcome by how many characters it mounts, and each assertion
 * waits until rendering and measuring have settled.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QelRichText from '@/components/qel-rich-text/qel-rich-text.vue'
import { sanitizer } from '@/components/qel-rich-text/markup'
import Synopsis from './synopsis.vue'

const LINE = 20
const CHARS_PER_LINE = 20

// happy-dom lays nothing out: an element is as many lines high as its text needs.
beforeEach(() => {
  // The getter must be a plain function, since it reads the measured element through `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const text = this.textContent ?? ''
    // 96 characters give ceil(96 / 20) = 5 lines, so 100; blank but non-empty text counts as one
    // line, and no text as 0.
    return text.trim() ? Math.ceil(text.length / CHARS_PER_LINE) * LINE : text ? LINE : 0
  })
})
afterEach(() => vi.restoreAllMocks())

const mountSynopsis = (text: string) => mount(Synopsis, { props: { text }, global: { components: { QelRichText } } })
const toggle = (wrapper: ReturnType<typeof mountSynopsis>) => wrapper.find('.synopsis-toggle')

describe('synopsis', () => {
  it('offers "展开" for a long markup description once the sanitiser has come (a direct open)', async () => {
    // Holds only while nothing has loaded the sanitiser yet, so this case must run before any that
    // does.
    expect(sanitizer.value).toBeNull()
    const wrapper = mountSynopsis(`<p>${'小熊和妈妈一起去森林里采蘑菇。'.repeat(8)}</p>`)
    // The sanitiser arrives after an unknown number of ticks, so the check is retried instead of
    // flushed once.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(toggle(wrapper).exists()).toBe(true)
    })
    expect(toggle(wrapper).text()).toBe('展开')
    await toggle(wrapper).trigger('click')
    expect(toggle(wrapper).text()).toBe('收起')
  })

  it.each([
    ['a short description', '一本关于颜色的书。', false],
    ['a long plain description', '彩虹有七种颜色，红橙黄绿青蓝紫。'.repeat(6), true],
  ])('measures %s', async (_, text, long) => {
    const wrapper = mountSynopsis(text)
    await flushPromises()
    expect(toggle(wrapper).exists()).toBe(long)
  })

  it('measures again when the description changes', async () => {
    const wrapper = mountSynopsis('')
    await flushPromises()
    await wrapper.setProps({ text: '彩虹有七种颜色，红橙黄绿青蓝紫。'.repeat(6) })
    await flushPromises()
    expect(toggle(wrapper).exists()).toBe(true)
  })
})
