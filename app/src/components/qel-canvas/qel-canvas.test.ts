import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const drawPoster = vi.hoisted(() => vi.fn())
vi.mock('./poster', () => ({ drawPoster }))

const { default: PosterCanvas } = await import('./index.vue')
type Layout = import('./poster').PosterLayout

const mounted: VueWrapper[] = []
function poster(param?: Layout) {
  const w = mount(PosterCanvas, { props: param ? { param } : {} })
  mounted.push(w)
  return w
}

describe('xlcanvas', () => {
  afterEach(() => {
    while (mounted.length) mounted.pop()!.unmount()
    drawPoster.mockReset()
  })

  it('two posters get their own canvas and both report success', async () => {
    drawPoster.mockImplementation(async (canvas: HTMLCanvasElement) => ({ tempFilePath: `blob:${canvas.id}` }))
    const a = poster({ width: 600, height: 800, pics: [], texts: [] })
    const b = poster({ width: 600, height: 800, pics: [], texts: [] })
    await flushPromises()
    const ids = [a, b].map((w) => w.find('canvas').attributes('id'))
    expect(ids[0]).toMatch(/^myCanvasId_[0-9a-f]+$/)
    expect(ids[0]).not.toBe(ids[1])
    expect(a.emitted('success')).toEqual([[{ tips: '海报合成成功!', res: { tempFilePath: `blob:${ids[0]}` } }]])
    expect(b.emitted('success')).toEqual([[{ tips: '海报合成成功!', res: { tempFilePath: `blob:${ids[1]}` } }]])
    expect(drawPoster.mock.calls[0][2]).toBe(1.5)
  })

  it('without a record it draws the default 750 × 1330 jpg of quality 1', async () => {
    drawPoster.mockResolvedValue({ tempFilePath: 'blob:x' })
    const w = poster()
    await flushPromises()
    expect(drawPoster.mock.calls[0][1]).toMatchObject({ width: 750, height: 1330, fileType: 'jpg', quality: 1 })
    expect(w.find('canvas').attributes('style')).toContain('width: 750px')
  })

  it('a failed drawing reports "fail" with the error, once', async () => {
    const err = new Error('图片加载失败')
    drawPoster.mockRejectedValue(err)
    const w = poster({ width: 10, height: 10 })
    await flushPromises()
    expect(w.emitted('fail')).toEqual([[{ tips: '合成海报出错了!', err }]])
    expect(drawPoster).toHaveBeenCalledTimes(1)
  })

  it('draws once: a later change of the record changes nothing', async () => {
    drawPoster.mockResolvedValue({ tempFilePath: 'blob:x' })
    const w = poster({ width: 100, height: 100 })
    await flushPromises()
    await w.setProps({ param: { width: 200, height: 200 } })
    await flushPromises()
    expect(drawPoster).toHaveBeenCalledTimes(1)
    expect(w.find('canvas').attributes('style')).toContain('width: 100px')
  })
})
