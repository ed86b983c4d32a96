import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { ApiResponse } from '@contract/records'
import { absenceAsEmpty, useLoadState } from './use-load-state'

function held<T>() {
  let answer!: (reply: ApiResponse<T>) => void
  const reply = new Promise<ApiResponse<T>>((resolve) => (answer = resolve))
  return { reply, answer }
}

describe('useLoadState', () => {
  it.each([
    { reply: { code: 200, msg: '', rows: ['米饭'] }, state: 'ready', shown: ['米饭'] },
    { reply: { code: 200, msg: '', rows: [] }, state: 'empty', shown: [] },
    { reply: { code: 500, msg: '服务器开小差' }, state: 'failed', shown: [] },
  ])('a reply of code $reply.code with rows $reply.rows leaves it $state', async ({ reply, state, shown }) => {
    const load = useLoadState()
    let rows: string[] = ['旧']
    const pending = held<string[]>()
    const run = load.run(
      () => pending.reply,
      (r) => ((rows = r.rows ?? []).length > 0 ? 'ready' : 'empty'),
      () => (rows = []),
    )
    expect(load.state.value).toBe('loading')
    expect(rows).toEqual([])
    pending.answer(reply)
    await run
    expect(load.state.value).toBe(state)
    expect(rows).toEqual(shown)
  })

  it.each([
    ['answers', { code: 200, msg: '', rows: ['鸡蛋'] }],
    ['fails', { code: 500, msg: '' }],
  ])('drops the earlier load, whether it %s after the later one', async (_, late: ApiResponse<string[]>) => {
    const load = useLoadState()
    const taken: string[][] = []
    const first = held<string[]>()
    const second = held<string[]>()
    const take = (r: ApiResponse<string[]>) => (taken.push(r.rows ?? []), 'ready' as const)
    const a = load.run(() => first.reply, take)
    const b = load.run(() => second.reply, take)
    second.answer({ code: 200, msg: '', rows: ['青菜'] })
    await b
    first.answer(late)
    await a
    expect(taken).toEqual([['青菜']])
    expect(load.state.value).toBe('ready')
  })
})

describe('absenceAsEmpty', () => {
  it.each([
    { reply: { code: 404, msg: '文章不存在或已下架' }, state: 'empty', note: '文章不存在或已下架' },
    { reply: { code: 404, msg: ' ' }, state: 'empty', note: '暂无数据' },
    { reply: { code: 500, msg: '服务器开小差' }, state: 'failed', note: '' },
    { reply: { code: 200, msg: '', data: { id: 7 } }, state: 'ready', note: '' },
  ])('a reply of code $reply.code leaves the page $state with the note "$note"', async ({ reply, state, note }) => {
    const load = useLoadState()
    const missing = ref('')
    await load.run(
      () => absenceAsEmpty(Promise.resolve(reply as ApiResponse<{ id: number }>), missing, '暂无数据'),
      (r) => (r.data ? 'ready' : 'empty'),
    )
    expect(load.state.value).toBe(state)
    expect(missing.value).toBe(note)
  })
})
