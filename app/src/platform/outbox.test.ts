import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { blobOf, getEntry, keptFile, outboxSupport, putEntry, removeEntry, type OutboxEntry } from '@/platform/outbox'

describe('the outbox store', () => {
  it('keeps a recording byte for byte under its id until it is removed', async () => {
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])
    const file = await keptFile(new Blob([bytes], { type: 'audio/webm' }))
    const entry: OutboxEntry = {
      id: 'r1',
      owner: { screen: 'clock', child_id: '7', scope: '5', clock_type: 1 },
      files: [{ field: 'clock_content', data_type: 1, client_id: 'c1', ...file }],
      register: { path: '/addclock', params: { program_id: '5' } },
      state: 'made',
      created_at: 1,
    }
    await putEntry(entry)
    const back = await getEntry('r1')
    const blob = blobOf(back!.files[0])
    expect(blob.type).toBe('audio/webm')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes)
    await removeEntry('r1')
    expect(await getEntry('r1')).toBeUndefined()
  })

  it.each([
    ['room enough', { quota: 2e9, usage: 1e6 }, 'ok'],
    ['little room left', { quota: 60e6, usage: 20e6 }, 'short'],
  ])('says whether recordings can be kept: %s', async (_, estimate, support) => {
    const persist = vi.fn().mockResolvedValue(true)
    vi.stubGlobal('navigator', { ...navigator, storage: { persist, estimate: () => Promise.resolve(estimate) } })
    expect(await outboxSupport()).toBe(support)
    expect(persist).toHaveBeenCalled()
  })

  it('says so where the browser has no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined)
    expect(await outboxSupport()).toBe('unavailable')
  })
})
