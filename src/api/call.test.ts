import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { call, callDirect, callRevalidated, type Answer, type CallBody } from './call'
import { apiPost, forgetKeptReplies } from './client'
import { usePlatformForTests } from '@/platform'
import type { HttpRequest, Platform } from '@/platform/types'
import type { WalletLogEntry, WalletShow } from '@contract/records'
import type { z } from 'zod'
import type { AppPath, AppPaths } from '@contract/schemas/app-paths'
import type { DataReply, RowsReply } from '@contract/schemas/envelope'

const shown = vi.hoisted(() => [] as string[])
vi.mock('@/app/ui', () => ({ showBusy: () => {}, hideBusy: () => {}, showTip: (m: string) => shown.push(m), showMessage: (m: string) => shown.push(m) }))

let sent: HttpRequest[] = []
function backendAnswers(body: unknown): void {
  usePlatformForTests({
    http: {
      request: async (req: HttpRequest) => {
        sent.push(req)
        return { status: 200, text: JSON.stringify(body), headers: { etag: '"t"' } }
      },
    },
  } as unknown as Platform)
}

const SHOW = '/member/daili/wallet/dailiWalletShow'
const LOG = '/member/daili/wallet/dailiWalletLogList'
const show = { code: 200, msg: '查询成功', data: { dailiId: 7, money: 12.5 } }
const log = { code: 200, msg: '查询成功', rows: [{ id: 1, sysMsg: '充值', createTime: '2024-05-01 08:00:00', symbol: 1, money: 3 }], total: 1 }

beforeEach(() => {
  sent = []
  shown.length = 0
  forgetKeptReplies()
})

describe('a typed call', () => {
  it('sends the request as given and resolves with the reply as it came', async () => {
    backendAnswers(show)
    await expect(call(SHOW, { dailiId: 7 })).resolves.toEqual(show)
    expect(sent.map((r) => [r.url.endsWith(SHOW), JSON.parse(r.body ?? '')])).toEqual([[true, { dailiId: 7 }]])
  })

  it.each([
    { name: 'a missing field', path: SHOW, reply: { ...show, data: { dailiId: 7 } }, where: `${SHOW}: data.money` },
    { name: 'a number sent as text', path: SHOW, reply: { ...show, data: { dailiId: 7, money: '12.5' } }, where: `${SHOW}: data.money` },
    { name: 'a field the envelope does not have', path: SHOW, reply: { ...show, extra: 1 }, where: `${SHOW}: (reply)` },
    { name: 'a list without its total', path: LOG, reply: { ...log, total: undefined }, where: `${LOG}: total` },
    { name: 'a row of another shape', path: LOG, reply: { ...log, rows: [{ ...log.rows[0], symbol: '1' }] }, where: `${LOG}: rows.0.symbol` },
  ] as const)('fails clearly on $name, naming the path and the field', async ({ path, reply, where }) => {
    backendAnswers(reply)
    await expect(call(path, {})).rejects.toThrow(`reply does not match its schema: ${where}`)
  })

  it('checks a revalidated list as it checks any reply', async () => {
    backendAnswers({ ...log, rows: [{ id: 1 }] })
    await expect(callRevalidated(LOG, {})).rejects.toThrow(`${LOG}: rows.0.sysMsg`)
  })

  it('asks another host without the token, and checks its reply as well', async () => {
    const VERSION = '/common/getPhoneAppVersion'
    backendAnswers({ code: 200, msg: 'ok', data: null })
    await expect(callDirect('https://updates.example', VERSION, { platform: 1 })).resolves.toEqual({ code: 200, msg: 'ok', data: null })
    expect(sent.map((r) => [r.url, r.headers])).toEqual([[`https://updates.example${VERSION}`, { 'content-type': 'application/json' }]])
    backendAnswers({ code: 200, msg: 'ok', data: { id: 1 } })
    await expect(callDirect('https://updates.example', VERSION, { platform: 1 })).rejects.toThrow(`${VERSION}: data.edition_number`)
  })

  it.each([
    // a failure's text is shown to the member whatever else it carries
    { name: 'a failure', path: SHOW, reply: { code: 500, msg: '余额不足', data: 'x' }, shown: ['余额不足'] },
    { name: 'a path the contract does not declare', path: '/member/x', reply: { code: 200, data: 'anything' }, shown: [] },
  ])('leaves $name unchecked', async ({ path, reply, shown: tips }) => {
    backendAnswers(reply)
    await expect(apiPost(path, {})).resolves.toEqual(reply)
    expect(shown).toEqual(tips)
  })

  it('takes its request and reply types from the path', () => {
    expectTypeOf<Answer<typeof SHOW>['data']>().toEqualTypeOf<WalletShow | undefined>()
    expectTypeOf<NonNullable<Answer<typeof LOG>['rows']>>().toEqualTypeOf<WalletLogEntry[]>()
    expectTypeOf<CallBody<typeof SHOW>>().toEqualTypeOf<{ dailiId?: number | string | null | undefined }>()
    // the lines below must each fail to compile: `npm run typecheck` fails when one of them does compile
    const built = { dailiId: 7, dailyId: 7 }
    const unsent = () => [
      // @ts-expect-error a field named wrongly in a body built elsewhere
      call(SHOW, built),
      // @ts-expect-error a path the contract does not declare
      call('/member/daili/wallet/dailiWalletShows', { dailiId: 7 }),
      // @ts-expect-error a field named wrongly
      call(SHOW, { dailyId: 7 }),
      // @ts-expect-error a field of the wrong type
      call(LOG, { dailiId: 7, pageNum: [1] }),
      // @ts-expect-error a required field left out
      call('/member/api/order/diZhiJieXi', {}),
      // @ts-expect-error a reply field the schema does not declare
      call(SHOW, {}).then((r) => r.data?.balance),
    ]
    expectTypeOf(unsent).toBeFunction()
  })

  it("types each reply as it travels: no reply schema reads into another shape than the one it checks", () => {
    type Sent<R> = R extends DataReply<infer D> ? z.input<D> : R extends RowsReply<infer Row> ? z.input<Row>[] : unknown
    type Read<R> = R extends DataReply<infer D> ? z.output<D> : R extends RowsReply<infer Row> ? z.output<Row>[] : unknown
    type Reshaped = { [P in AppPath]: [Sent<AppPaths[P]['reply']>] extends [Read<AppPaths[P]['reply']>] ? ([Read<AppPaths[P]['reply']>] extends [Sent<AppPaths[P]['reply']>] ? never : P) : P }[AppPath]
    expectTypeOf<Reshaped>().toEqualTypeOf<never>()
  })
})
