import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageFrame } from './page-frame'

/** The frame as a screen gets it: made inside a component's setup, where the page is provided. */
function frameOf(...args: Parameters<typeof usePageFrame>): ReturnType<typeof usePageFrame> {
  let frame: ReturnType<typeof usePageFrame> | undefined
  mount(defineComponent({ setup: () => ((frame = usePageFrame(...args)), () => null) }))
  return frame!
}

describe('usePageFrame', () => {
  it('reveals at the target exactly and counts on without hiding again', () => {
    const frame = frameOf(2)
    expect(frame.content_loading).toBe(false)
    frame.dataLoading()
    expect(frame.content_loading).toBe(false)
    frame.dataLoading()
    expect(frame.content_loading).toBe(true)
    frame.dataLoading()
    expect(frame.askNum).toBe(3)
    expect(frame.content_loading).toBe(true)
  })

  it('a pull-down refresh counts again from zero and ends at the target', () => {
    const frame = frameOf(2, { refresh: true })
    frame.dataLoading()
    frame.dataLoading()
    let reloads = 0
    frame.downCallback(() => reloads++)
    expect(reloads).toBe(1)
    expect(frame.askNum).toBe(0)
    expect(frame.refreshing).toBe(true)
    frame.dataLoading()
    expect(frame.refreshing).toBe(true)
    frame.dataLoading()
    expect(frame.refreshing).toBe(false)
    expect(frame.content_loading).toBe(true)
  })

  it('a stored count that is not a number restarts from zero', () => {
    const frame = frameOf(1)
    ;(frame as { askNum: unknown }).askNum = 'x'
    frame.dataLoading()
    expect(frame.content_loading).toBe(true)
  })

  it.each([
    [{}, false, false],
    [{ refresh: true }, true, false],
    [{ pageSize: 10 }, false, true],
  ])('options %j: refresh %s, paging %s', (options, down, up) => {
    const frame = frameOf(1, options)
    expect(frame.downOption).toMatchObject({ use: down, auto: false, native: false, offset: 120 })
    expect(frame.upOption.use).toBe(up)
  })

  it('screens without a loading phase show their content from the start', () => {
    expect(frameOf(3, { revealed: true }).content_loading).toBe(true)
  })
})
