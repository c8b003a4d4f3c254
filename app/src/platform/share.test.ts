import { afterEach, describe, expect, it, vi } from 'vitest'
import { ShareError, shareMiniProgram, type MiniProgramCard } from '@/platform/share'

const card: MiniProgramCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: '快来看看小明的本学期总结报告吧',
  imageUrl: '/static/img/sharepic.jpg?0.5',
  miniProgram: { id: 'gh_x', path: '/packageJ/clock/report?limit=1&identity=2&type=1&classes_id=1&child_id=3', type: 0, webUrl: 'https://caiya.park/' },
}
const link = `${window.location.origin}/#/packageJ/clock/report?limit=1&identity=2&type=1&classes_id=1&child_id=3`
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' })

function phoneWith({ share, writeText }: { share?: (data: ShareData) => Promise<void>; writeText?: (text: string) => Promise<void> }) {
  const spies = { share: share && vi.fn(share), writeText: writeText && vi.fn(writeText) }
  vi.stubGlobal('navigator', { ...window.navigator, share: spies.share, clipboard: spies.writeText ? { writeText: spies.writeText } : undefined })
  return spies
}

/** The document's own copy command (the test DOM has none). */
function pageCopies(execCommand: (command: string) => boolean) {
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
}

afterEach(() => {
  vi.unstubAllGlobals()
  delete (document as { execCommand?: unknown }).execCommand
})

describe('shareMiniProgram', () => {
  it('hands the card’s screen, opened alone, to the share sheet', async () => {
    const { share } = phoneWith({ share: async () => {} })
    await expect(shareMiniProgram(card)).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: card.title, url: link })
  })

  it.each([
    ['no share sheet', undefined],
    ['a refused share sheet', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('copies the link with %s', async (_, share) => {
    const { writeText } = phoneWith({ share, writeText: async () => {} })
    await expect(shareMiniProgram(card)).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith(`${card.title} ${link}`)
  })

  it.each([
    ['no clipboard (a page without https)', undefined],
    ['a refused clipboard', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('without a share sheet and with %s, the page copies the selected link', async (_, writeText) => {
    phoneWith({ writeText })
    const copied: string[] = []
    pageCopies((command) => {
      const field = document.querySelector('textarea')
      if (field) copied.push(`${command}:${field.value.slice(field.selectionStart, field.selectionEnd)}`)
      return true
    })
    await expect(shareMiniProgram(card)).resolves.toBe('copied')
    expect(copied).toEqual([`copy:${card.title} ${link}`])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['cancelled', { share: async () => Promise.reject(abort()), writeText: async () => {} }, true],
    ['unavailable', { writeText: async () => Promise.reject(new Error('denied')) }, false],
  ])('rejects as %s', async (code, phone, copies) => {
    phoneWith(phone)
    pageCopies(() => copies)
    await expect(shareMiniProgram(card)).rejects.toSatisfy((err) => err instanceof ShareError && err.code === code)
  })
})
