import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'

const app = useApp()
const shown = (page: Page, text: string) => expect.poll(() => top(page).getByText(text).first().isVisible(), { timeout: 8000 }).toBe(true)
/** A member who has just registered by a code login: neither bound nor booked a coach. */
async function newcomer(phone: string): Promise<Record<string, string>> {
  await api(app.url, '/common/sendVerifyCode', { phone })
  const { code } = (await api<{ code: string }>(app.url, '/dev/sms/last', { phone })).data
  const login = await api<{ token: string; user: { uniImId: string } }>(app.url, '/common/codeLogin', { username: phone, code })
  const im = await api<{ token: string }>(app.url, '/common/getImToken', {}, login.data.token)
  return { token: JSON.stringify(login.data.token), userInfo: JSON.stringify(login.data.user), isLogin: 'true', uni_id: JSON.stringify(login.data.user.uniImId), uni_id_token: im.data.token }
}

describe('a first question to a coach of the directory', () => {
  it('lets a member without a coach write from the coach page, and the message is kept', async () => {
    const storage = await newcomer('13900000261')
    const binding = await api<{ jiaolianYi?: unknown; jiaolianEr?: unknown }>(app.url, '/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId: JSON.parse(storage.userInfo!).id }, JSON.parse(storage.token!) as string)
    expect([binding.data?.jiaolianYi ?? null, binding.data?.jiaolianEr ?? null]).toEqual([null, null])
    const context = await app.context()
    const page = await openApp(context, app.url, { storage, hash: '#/pages/coach/coachList' })
    await top(page).getByText('孙悦').first().click()
    await top(page).getByRole('button', { name: '在线沟通' }).click()
    await shown(page, '与 孙悦 的对话')
    expect(await top(page).getByText('绑定教练或购买教练服务后即可发送消息').count()).toBe(0)
    await top(page).getByLabel('消息内容').fill('请问第一周怎么吃？')
    await top(page).getByRole('button', { name: '发送' }).click()
    await shown(page, '请问第一周怎么吃？')
    await page.reload()
    await shown(page, '请问第一周怎么吃？')
    await context.close()
  })
})
