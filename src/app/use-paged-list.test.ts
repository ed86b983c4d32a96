import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_LIFE, PageLife } from './lifecycle'
import type { ApiResponse } from '@contract/records'
import { recordsOf, usePagedList } from './use-paged-list'

type Page = { pageNum: number; pageSize: number }

/** A backend list of `total` numbered rows; each call waits until the test releases it. */
function backend(total: number) {
  const calls: Array<Page & { release: () => void }> = []
  let filter = ''
  let failing = false
  const fetchPage = (page: Page) =>
    new Promise<ApiResponse<string[]>>((resolve) => {
      const mark = filter
      calls.push({
        ...page,
        release: () => {
          const start = (page.pageNum - 1) * page.pageSize
          const rows = Array.from({ length: Math.max(0, Math.min(page.pageSize, total - start)) }, (_, i) => `${mark}${start + i + 1}`)
          resolve(failing ? { code: 500, msg: '失败' } : { code: 200, msg: 'ok', rows, total })
        },
      })
    })
  return {
    calls,
    fetchPage,
    setFilter(f: string) {
      filter = f
    },
    setFailing(f: boolean) {
      failing = f
    },
    async releaseAll() {
      while (calls.some((c) => c.release)) {
        const pending = calls.filter((c) => c.release)
        for (const c of pending) {
          const r = c.release
          ;(c as { release?: () => void }).release = undefined
          r()
        }
        await Promise.resolve()
        await new Promise((r) => setTimeout(r, 0))
      }
    },
  }
}

async function settle(work: Promise<void>, api: ReturnType<typeof backend>): Promise<void> {
  await api.releaseAll()
  await work
}

describe('usePagedList', () => {
  it.each([
    { total: 0, pages: 1, rows: 0, more: false, empty: true },
    { total: 7, pages: 1, rows: 7, more: false, empty: false },
    { total: 10, pages: 1, rows: 10, more: false, empty: false },
    { total: 25, pages: 1, rows: 10, more: true, empty: false },
    { total: 25, pages: 2, rows: 20, more: true, empty: false },
    { total: 25, pages: 3, rows: 25, more: false, empty: false },
    { total: 25, pages: 4, rows: 25, more: false, empty: false },
  ])('$total rows after $pages bottom-reaches: $rows loaded, more $more, empty $empty', async ({ total, pages, rows, more, empty }) => {
    const api = backend(total)
    const list = usePagedList(api.fetchPage)
    await settle(list.reload(), api)
    for (let i = 1; i < pages; i++) await settle(list.loadMore(), api)
    expect(list.rows.value).toEqual(Array.from({ length: rows }, (_, i) => String(i + 1)))
    expect(list.more.value).toBe(more)
    expect(list.empty.value).toBe(empty)
    expect(list.total.value).toBe(total)
    expect(list.loading.value).toBe(false)
  })

  it('requests pages from 1 with the page size and asks for nothing once all rows are there', async () => {
    const api = backend(25)
    const list = usePagedList(api.fetchPage, { pageSize: 20 })
    await settle(list.reload(), api)
    await settle(list.loadMore(), api)
    await settle(list.loadMore(), api)
    expect(api.calls.map((c) => [c.pageNum, c.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ])
  })

  it('page 1 replaces what was loaded (the list shown again)', async () => {
    const api = backend(25)
    const list = usePagedList(api.fetchPage)
    await settle(list.reload(), api)
    await settle(list.loadMore(), api)
    await settle(list.reload(), api)
    expect(list.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)))
    expect(list.more.value).toBe(true)
  })

  it.each([
    { failing: false, shown: ['b1', 'b2', 'b3'], failed: false },
    { failing: true, shown: [], failed: true },
  ])('another tab drops the old rows at once, before its page 1 came in (failing $failing)', async ({ failing, shown, failed }) => {
    const api = backend(3)
    const list = usePagedList(api.fetchPage)
    api.setFilter('a')
    await settle(list.reload(), api)
    api.setFilter('b')
    api.setFailing(failing)
    const next = list.restart()
    expect(list.rows.value).toEqual([])
    expect(list.empty.value).toBe(false)
    await settle(next, api)
    expect(list.rows.value).toEqual(shown)
    expect(list.failed.value).toBe(failed)
  })

  it.each([
    { total: 30, loads: 3, rows: 30, more: true },
    { total: 30, loads: 4, rows: 30, more: false },
    { total: 25, loads: 3, rows: 25, more: false },
  ])('deciding "more" by a full page: $loads loads of $total rows', async ({ total, loads, rows, more }) => {
    const api = backend(total)
    const list = usePagedList(api.fetchPage, { moreByFullPage: true })
    await settle(list.reload(), api)
    for (let i = 1; i < loads; i++) await settle(list.loadMore(), api)
    expect(list.rows.value).toHaveLength(rows)
    expect(list.more.value).toBe(more)
  })

  it('a failed reply keeps the loaded rows and the flags, and the same page is asked for next time', async () => {
    const api = backend(25)
    const list = usePagedList(api.fetchPage)
    await settle(list.reload(), api)
    api.setFailing(true)
    await settle(list.loadMore(), api)
    expect(list.rows.value).toHaveLength(10)
    expect([list.more.value, list.empty.value, list.loading.value]).toEqual([true, false, false])
    api.setFailing(false)
    await settle(list.loadMore(), api)
    expect(api.calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it.each([
    ['the first page', false],
    ['page 1 of a new filter', true],
  ])('when %s fails, the next bottom-reach asks for page 1 again and its rows replace what was shown', async (_case, loadedBefore) => {
    const api = backend(25)
    const list = usePagedList(api.fetchPage)
    if (loadedBefore) {
      await settle(list.reload(), api)
      await settle(list.loadMore(), api)
      api.setFilter('b')
    }
    api.setFailing(true)
    await settle(list.reload(), api)
    expect(list.failed.value).toBe(true)
    api.setFailing(false)
    await settle(list.loadMore(), api)
    expect(api.calls.map((c) => c.pageNum).slice(-2)).toEqual([1, 1])
    expect(list.failed.value).toBe(false)
    expect(list.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => `${loadedBefore ? 'b' : ''}${i + 1}`))
  })

  it('with the overlap guard, a bottom-reach while a page loads asks for nothing', async () => {
    const api = backend(40)
    const list = usePagedList(api.fetchPage, { guardOverlap: true })
    await settle(list.reload(), api)
    const first = list.loadMore()
    const second = list.loadMore()
    expect(api.calls.map((c) => c.pageNum)).toEqual([1, 2])
    await settle(Promise.all([first, second]).then(() => undefined), api)
    expect(list.rows.value).toHaveLength(20)
    await settle(list.loadMore(), api)
    expect(list.rows.value).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)))
  })

  it('without the guard, overlapping bottom-reaches never load a page twice', async () => {
    const api = backend(40)
    const list = usePagedList(api.fetchPage)
    await settle(list.reload(), api)
    const a = list.loadMore()
    const b = list.loadMore()
    await settle(Promise.all([a, b]).then(() => undefined), api)
    expect(new Set(list.rows.value).size).toBe(list.rows.value.length)
    expect(list.rows.value).toEqual(Array.from({ length: list.rows.value.length }, (_, i) => String(i + 1)))
  })

  it.each([{ guardOverlap: true }, { guardOverlap: false }])(
    'a bottom-reach while page 1 reloads (a filter change) never mixes the old rows with the new (guard $guardOverlap)',
    async (options) => {
      const api = backend(40)
      const list = usePagedList(api.fetchPage, options)
      await settle(list.reload(), api)
      await settle(list.loadMore(), api)
      api.setFilter('B')
      const reload = list.reload()
      const more = list.loadMore()
      await settle(Promise.all([reload, more]).then(() => undefined), api)
      expect(list.rows.value.every((row) => row.startsWith('B'))).toBe(true)
      expect(list.rows.value[0]).toBe('B1')
      expect(list.rows.value).toEqual(list.rows.value.map((_, i) => `B${i + 1}`))
    },
  )

  it('a reload while a later page is loading wins: the late page is dropped', async () => {
    const api = backend(40)
    const list = usePagedList(api.fetchPage)
    await settle(list.reload(), api)
    const more = list.loadMore()
    api.setFilter('B')
    const reload = list.reload()
    // the reload's reply comes first, the stale page 2 after it
    api.calls[2]!.release()
    await reload
    api.calls[1]!.release()
    await more
    expect(list.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => `B${i + 1}`))
    expect(list.loading.value).toBe(false)
  })
})

describe('usePagedList on a page', () => {
  /** The list as a page sets it up, on a page life whose bottom checks are counted. */
  function onPage(total: number) {
    const api = backend(total)
    const life = new PageLife({})
    let checks = 0
    life.bottomCheck = () => {
      checks += 1
    }
    let list!: ReturnType<typeof usePagedList<string>>
    mount(defineComponent({ setup: () => ((list = usePagedList(api.fetchPage)), () => null) }), { global: { provide: { [PAGE_LIFE as symbol]: life } } })
    return { api, list, checks: () => checks }
  }

  it.each([
    { total: 25, pages: 1, checks: 1 },
    { total: 25, pages: 2, checks: 2 },
    // the last page leaves nothing to load: no more checks
    { total: 25, pages: 3, checks: 2 },
    { total: 7, pages: 1, checks: 0 },
  ])('asks the page to check its bottom after each page that leaves more ($total rows, $pages pages: $checks)', async ({ total, pages, checks }) => {
    const page = onPage(total)
    await settle(page.list.reload(), page.api)
    for (let i = 1; i < pages; i++) await settle(page.list.loadMore(), page.api)
    await nextTick()
    expect(page.checks()).toBe(checks)
  })

  it('does not ask again after a failed page, so a failing list is not asked for in a loop', async () => {
    const page = onPage(25)
    page.api.setFailing(true)
    await settle(page.list.reload(), page.api)
    await nextTick()
    expect(page.checks()).toBe(0)
  })
})

describe('a list reply of another shape', () => {
  it.each([[{ code: 200, msg: 'ok', rows: 'x', total: 'y' }], [{ code: 200, msg: 'ok', rows: [null, 'a', undefined], total: 3 }], [{ code: 200, msg: 'ok' }]])('loads only rows that are there: %j', async (reply) => {
    const list = usePagedList<string>(async () => reply as ApiResponse<string[]>)
    await list.reload()
    expect(list.rows.value.every((row) => typeof row === 'string')).toBe(true)
    expect(Number.isFinite(list.total.value)).toBe(true)
  })
})

describe('recordsOf', () => {
  it.each([
    [[{ id: 1 }, null, 3, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [{ id: 1 }, []],
    ['[]', []],
    [null, []],
    [undefined, []],
  ])('keeps only the records of %j', (list, records) => {
    expect(recordsOf(list)).toEqual(records)
  })
})
