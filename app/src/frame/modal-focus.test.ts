import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useModalFocus } from './modal-focus'

/** An opener button and a dialog of two buttons that Escape closes. */
const Screen = defineComponent({
  setup() {
    const open = ref(false)
    const box = ref<HTMLElement | null>(null)
    const modal = useModalFocus(box, () => (open.value = false))
    return () => [
      h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
      open.value ? h('div', { ref: box, role: 'dialog', onKeydown: modal.onKeydown }, [h('button', { class: 'first' }, '取消'), h('button', { class: 'last' }, '确定')]) : null,
    ]
  },
})

let wrapper: VueWrapper
const active = () => (document.activeElement as HTMLElement | null)?.className
const key = (key: string, shiftKey = false) => wrapper.find('[role=dialog]').trigger('keydown', { key, shiftKey })

async function opened(): Promise<void> {
  wrapper = mount(Screen, { attachTo: document.body })
  const opener = wrapper.find('.opener').element as HTMLElement
  opener.focus()
  opener.click()
  await nextTick()
  await nextTick()
}

afterEach(() => wrapper.unmount())

describe('useModalFocus', () => {
  it('moves focus in, keeps Tab inside, and Escape closes and gives focus back', async () => {
    await opened()
    expect(active()).toBe('first')
    ;(wrapper.find('.last').element as HTMLElement).focus()
    await key('Tab')
    expect(active()).toBe('first')
    await key('Tab', true)
    expect(active()).toBe('last')
    await key('Escape')
    await nextTick()
    expect(wrapper.find('[role=dialog]').exists()).toBe(false)
    expect(active()).toBe('opener')
  })
})
