import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, PageRequest } from '@/api/client'
import type { StoryRecord } from '@contract/records'
import { useStoryFeed } from './use-story-feed'

vi.mock('@/app/ui', () => ({ showBusy: vi.fn(), hideBusy: vi.fn() }))
vi.mock('@/app/sanitizer', () => ({ loadSanitizer: async () => null }))

function story(id: number): StoryRecord {
  return { id, title: `故事${id}`, content: 'a\nb', ziYuanLeiXing: 1, image: '["/p.svg"]', video: '', createTime: '', shangXiaJia: 1, jiaoLianId: null }
}

/** A backend of `total` stories whose replies the test releases by hand. */
function backend(total: number) {
  const calls: PageRequest[] = []
  const pending: Array<() => void> = []
  const fetchPage = (page: PageRequest) =>
    new Promise<ApiResponse<StoryRecord[]>>((resolve) => {
      calls.push(page)
      const start = (page.pageNum - 1) * page.pageSize
      const rows = Array.from({ length: Math.max(0, Math.min(page.pageSize, total - start)) }, (_, i) => story(start + i + 1))
      pending.push(() => resolve({ code: 200, rows, total }))
    })
  const releaseAll = async () => {
    while (pending.length) pending.shift()!()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { calls, fetchPage, releaseAll }
}

describe('useStoryFeed', () => {
  it('asks once when the bottom is reached again while a page is loading', async () => {
    const api = backend(25)
    const feed = useStoryFeed(api.fetchPage)
    void feed.loadNext()
    void feed.loadNext()
    expect(api.calls).toEqual([{ pageNum: 1, pageSize: 10 }])
    await api.releaseAll()
    void feed.loadNext()
    void feed.loadNext()
    void feed.loadNext()
    expect(api.calls.map((c) => c.pageNum)).toEqual([1, 2])
    await api.releaseAll()
    expect(feed.stories.value.map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('stops asking once every story is loaded', async () => {
    const api = backend(25)
    const feed = useStoryFeed(api.fetchPage)
    for (let i = 0; i < 5; i++) {
      void feed.loadNext()
      await api.releaseAll()
    }
    expect(api.calls.map((c) => c.pageNum)).toEqual([1, 2, 3])
    expect(feed.stories.value).toHaveLength(25)
    expect(feed.more.value).toBe(false)
  })

  it('has no more at once when the first page is empty', async () => {
    const api = backend(0)
    const feed = useStoryFeed(api.fetchPage)
    void feed.loadNext()
    await api.releaseAll()
    expect(feed.more.value).toBe(false)
    expect(feed.stories.value).toEqual([])
  })

  it('asks for the first page again after it failed, and keeps the list as it was', async () => {
    const fetchPage = vi
      .fn<(page: PageRequest) => Promise<ApiResponse<StoryRecord[]>>>()
      .mockResolvedValueOnce({ status: 500, msg: '连接异常，请重试' })
      .mockResolvedValueOnce({ code: 200, rows: [story(1)], total: 1 })
    const feed = useStoryFeed(fetchPage)
    await feed.loadNext()
    expect(feed.stories.value).toEqual([])
    expect(feed.loading.value).toBe(false)
    await feed.loadNext()
    expect(fetchPage.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 1])
    expect(feed.stories.value[0]).toMatchObject({ id: 1, contentHtml: 'a<br>b', pictures: ['/p.svg'] })
  })
})
