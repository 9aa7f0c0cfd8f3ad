/*
 * Drives loadOnce with a mock load that rejects once and then resolves, counting how often it
 * runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '@/platform/load-once'

describe('loadOnce', () => {
  it('shares one load between callers, and runs it again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const get = loadOnce(load)
    const [a, b] = [get(), get()]
    expect(a).toBe(b)
    await expect(a).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledTimes(1)
    await expect(get()).resolves.toBe('code')
    await expect(get()).resolves.toBe('code')
    // Four gets make two loads: the failure shared by a and b, then one success kept for both
    // later calls.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
