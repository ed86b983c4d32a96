import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from './client'
import type { RecordRow } from '@contract/records'
import { listAllMeasurements } from './history'

const backend = vi.hoisted(() => ({
  rows: [] as Array<{ id: number }>,
  asked: [] as Array<{ pageNum: number; pageSize: number; dailiId: unknown; compact?: number }>,
  /** a backend that knows compact rows sends all of them from the page's first */
  knowsCompact: false,
  failPage: 0,
  /** rows the backend claims beyond those it holds */
  overstated: 0,
}))

// The backend's paging: pages of at most 1000 rows, `total` the count of all rows.
vi.mock('./client', () => {
  const post = async (path: string, body: { pageNum: number; pageSize: number; dailiId: unknown; compact?: number }): Promise<ApiResponse<unknown>> => {
    expect(path).toBe('/member/shangcheng/listAllOrderByAsc')
    backend.asked.push(body)
    if (body.pageNum === backend.failPage) return { code: 500, msg: '服务繁忙' }
    const size = Math.min(body.pageSize, 1000)
    const from = (body.pageNum - 1) * size
    const rows = backend.knowsCompact && body.compact === 1 ? backend.rows.slice(from) : backend.rows.slice(from, from + size)
    return { code: 200, rows, total: backend.rows.length + backend.overstated }
  }
  return { apiPost: post, apiPostRevalidated: post }
})

const ids = (reply: ApiResponse<RecordRow[]>) => (reply.rows ?? []).map((r) => Number(r.id))

beforeEach(() => {
  backend.asked = []
  backend.failPage = 0
  backend.overstated = 0
  backend.knowsCompact = false
})

describe('listAllMeasurements', () => {
  it.each([
    [0, false, 1],
    [999, false, 1],
    [1000, false, 2],
    [2500, false, 3],
    [0, true, 1],
    [3650, true, 1],
  ])('%s measurements arrive whole, oldest first (backend knows compact rows: %s), in %s requests', async (count, knowsCompact, requests) => {
    backend.rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
    backend.knowsCompact = knowsCompact
    const reply = await listAllMeasurements(7)
    expect(reply.code).toBe(200)
    expect(ids(reply)).toEqual(backend.rows.map((r) => r.id))
    expect(reply.total).toBe(count)
    expect(backend.asked).toEqual(Array.from({ length: requests }, (_, i) => ({ pageNum: i + 1, pageSize: 999, dailiId: 7, compact: 1 })))
  })

  it('hands back a failed page, not a ledger missing its newest days', async () => {
    backend.rows = Array.from({ length: 1500 }, (_, i) => ({ id: i + 1 }))
    backend.failPage = 2
    const reply = await listAllMeasurements(7)
    expect(reply).toEqual({ code: 500, msg: '服务繁忙' })
  })

  it('stops at an empty page when the total promised more', async () => {
    backend.rows = Array.from({ length: 1200 }, (_, i) => ({ id: i + 1 }))
    backend.overstated = 5
    const reply = await listAllMeasurements(7)
    expect(ids(reply)).toHaveLength(1200)
    expect(backend.asked).toHaveLength(3)
  })
})
