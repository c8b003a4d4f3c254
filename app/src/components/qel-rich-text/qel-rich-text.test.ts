// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import QelRichText from './qel-rich-text.vue'

const shown = (wrapper: VueWrapper) => wrapper.get('.qel-rich-text').element.innerHTML

describe('qel-rich-text', () => {
  it.each([
    ['今天和宝宝一起学习“苹果” > 香蕉', '今天和宝宝一起学习“苹果” > 香蕉'],
    [42, '42'],
    [null, ''],
  ])('shows plain text %s as text', (nodes, text) => {
    const wrapper = mount(QelRichText, { props: { nodes } })
    expect(shown(wrapper)).toBe(text.replace('>', '&gt;'))
  })

  it('shows markup only once it is sanitised', async () => {
    const wrapper = mount(QelRichText, { props: { nodes: '<p onclick="x()">你好<script>alert(1)</script></p>' } })
    expect(shown(wrapper)).toBe('')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(shown(wrapper)).toBe('<p>你好</p>')
    })
    await wrapper.setProps({ nodes: 'A &amp; B<br>C' })
    expect(shown(wrapper)).toBe('A &amp; B<br>C')
    expect(wrapper.text()).toBe('A & BC')
  })
})
