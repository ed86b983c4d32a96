import type { ApiResponse, PageRequest } from '@/api/client'
import type { StoryRecord } from '@contract/records'
import { rowsOf, usePagedList } from '@/app/use-paged-list'
import { hideBusy, showBusy } from '@/app/ui'
import { shownStory, type ShownStory } from '@/domain/stories'
import { loadSanitizer } from '@/app/sanitizer'

export const STORY_PAGE_SIZE = 10

/**
 * One story tab: its own list and page number. `loadNext` brings the first page, then each next
 * page; it does nothing while a page is on its way or when everything is loaded, so that reaching
 * the bottom twice asks only once.
 */
export function useStoryFeed(fetchPage: (page: PageRequest) => Promise<ApiResponse<StoryRecord[]>>) {
  let firstPageIn = false
  const list = usePagedList<ShownStory>(
    async (page): Promise<ApiResponse<ShownStory[]>> => {
      showBusy('加载中...')
      try {
        // the stories' HTML is shown made safe: the sanitiser comes while the page is on its way
        const [reply] = await Promise.all([fetchPage(page), loadSanitizer()])
        if (reply.code === 200 && page.pageNum === 1) firstPageIn = true
        return { code: reply.code, msg: reply.msg, total: reply.total, rows: rowsOf<StoryRecord>(reply).map(shownStory) }
      } finally {
        hideBusy()
      }
    },
    { pageSize: STORY_PAGE_SIZE, guardOverlap: true },
  )

  function loadNext(): Promise<void> {
    if (list.loading.value || !list.more.value) return Promise.resolve()
    // a first page that failed is asked for again, not skipped
    return firstPageIn ? list.loadMore() : list.reload()
  }

  return { stories: list.rows, loading: list.loading, more: list.more, loadNext }
}
