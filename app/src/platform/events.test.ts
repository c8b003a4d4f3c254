import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from '@/platform/events'

describe('event channel', () => {
  it('delivers by name until a handler is taken off', () => {
    const channel = createEventChannel()
    const a = vi.fn()
    const b = vi.fn()
    channel.$on('audioEnded', a)
    channel.$on('audioEnded', b)
    channel.$on('stop', a)
    channel.$emit('audioEnded', 3)
    channel.$off('audioEnded', a)
    channel.$emit('audioEnded', 4)
    channel.$off('audioEnded')
    channel.$emit('audioEnded', 5)
    expect(a.mock.calls).toEqual([[3]])
    expect(b.mock.calls).toEqual([[3], [4]])
  })

  it('runs a $once handler one time, and $off takes it off before it runs', () => {
    const channel = createEventChannel()
    const once = vi.fn()
    const never = vi.fn()
    channel.$once('stop', once)
    channel.$once('stop', never)
    channel.$off('stop', never)
    channel.$emit('stop')
    channel.$emit('stop')
    expect(once).toHaveBeenCalledTimes(1)
    expect(never).not.toHaveBeenCalled()
  })

  it('lets a handler take itself off while the event is delivered', () => {
    const channel = createEventChannel()
    const later = vi.fn()
    const self = () => channel.$off('stop', self)
    channel.$on('stop', self)
    channel.$on('stop', later)
    channel.$emit('stop')
    expect(later).toHaveBeenCalledTimes(1)
  })
})
