/**
 * The member's own flows on phones that talk to the proxy, every request free to land on any of
 * the three instances: logging in, measuring and the report, buying with payment, chat between a
 * member and a coach.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { RecordReport } from '@contract/records'
import { api, launchBrowser, openApp, phoneContext, top } from '../../e2e/harness/app'
import { COACH, loggedInStorage, MEMBER, PASSWORD } from '../../e2e/harness/session'
import { describeOnCluster, useCluster } from './harness'

describeOnCluster('the member on three instances behind nginx', () => {
  const state = useCluster()
  let browser: Browser
  let member: Record<string, string>
  beforeAll(async () => {
    browser = await launchBrowser()
    member = await loggedInStorage(state.cluster.base)
  })
  afterAll(async () => {
    await browser?.close()
  })
  const open = async (storage: Record<string, string> | undefined, hash: string, simulator?: Record<string, unknown>) => {
    const page = await openApp(await phoneContext(browser), state.cluster.base, { storage, hash, simulator })
    page.on('pageerror', (err) => console.error('page error:', err.message))
    return page
  }
  const shown = (page: Page, text: string | RegExp) => expect.poll(() => top(page).getByText(text).first().isVisible()).toBe(true)

  it.each<[string, string, (page: Page) => Promise<void>]>([
    [
      'password',
      '#/pages/login/otherLogin',
      async (page) => {
        await top(page).getByLabel('手机号').fill(MEMBER)
        await top(page).getByLabel('密码').fill(PASSWORD)
        await top(page).getByRole('checkbox', { name: '同意用户协议及隐私协议' }).click()
        await top(page).getByRole('button', { name: '立即登录' }).click()
      },
    ],
    [
      'SMS code',
      '#/pages/login/bindPhone',
      async (page) => {
        const screen = top(page)
        await screen.getByLabel('手机号').fill(MEMBER)
        await screen.getByRole('button', { name: '获取验证码' }).click()
        await expect.poll(() => screen.getByRole('button', { name: /s后重新获取$/ }).isVisible()).toBe(true)
        // the phone's inbox, as every instance reads it, whichever one sent the code
        const inbox = await Promise.all(state.cluster.instances.map((i) => api<{ code: string | null; sent: number }>(i.url, '/dev/sms/last', { phone: MEMBER })))
        const codes = new Set(inbox.map((r) => r.data.code))
        expect(codes.size).toBe(1)
        await screen.getByLabel('验证码').fill([...codes][0] ?? '')
        await screen.getByRole('button', { name: '立即绑定' }).click()
      },
    ],
  ])('logs the member in by %s', async (_how, hash, login) => {
    const page = await open(undefined, hash)
    await login(page)
    await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // the session made by one instance is honoured by the others: the home page loads the member's own data
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null') as { phone?: string } | null
    expect(user?.phone).toBe(MEMBER)
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    for (const instance of state.cluster.instances) expect((await api(instance.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).code).toBe(200)
    await page.context().close()
  })

  it('measures on the scale, saves the marks on the report and shows the new weight on the health tab', async () => {
    const weightKg = 67.9
    const page = await open(member, '#/pages/health/health', { os: 'android', scale: { outcome: 'success', weightKg, impedance: 480, delayMs: 150 } })
    await top(page).getByRole('button', { name: '一键上称' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/addWeight')
    const chooser = top(page).getByRole('button', { name: /当前选择设备|未设置体脂秤/ })
    await expect.poll(() => chooser.isVisible()).toBe(true)
    await chooser.click()
    await page.locator('.van-picker-column__item', { hasText: 'Quenvo健康' }).click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => top(page).getByText('当前选择设备：Quenvo健康体脂仪').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '连接体脂秤【Quenvo健康】' }).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/healthInfo/record?need=1&id=')

    const popup = page.getByRole('dialog', { name: '身体指标与特殊情况' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '运动了' }).click()
    await popup.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByAltText('运动了').getAttribute('data-on')).toBe('true')
    await shown(page, '健康指数')
    // every instance reads the report the phone just saved
    const id = Number(new URL(page.url().replace('#', '')).searchParams.get('id'))
    const token = JSON.parse(member.token!) as string
    for (const instance of state.cluster.instances) {
      const report = (await api<RecordReport>(instance.url, '/member/shangcheng/show', { id }, token)).data
      expect(report.indexMap.beizhu).toBe('6')
      expect(Number(report.indexMap.weightG)).toBeCloseTo(2 * weightKg, 5)
    }
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => top(page).locator('.weight-value').innerText()).toBe((2 * weightKg).toFixed(1))
    await page.context().close()
  })

  it('buys goods with the wallet and WeChat, and the order is paid', async () => {
    const token = JSON.parse(member.token!) as string
    const orders = async () => (await api<never>(state.cluster.base, '/member/outOrder/userList', { state: 0, pageNum: 1, pageSize: 100, laiyuan: 1 }, token)).rows as Array<{ state: number; payMoney: number; walletMoney: number }>
    const before = (await orders()).length
    const page = await open(member, '#/pages/store/goods?id=10')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await shown(page, '订单确认')
    await top(page).getByText('请选择地址').click()
    await expect.poll(() => page.url()).toContain('pages/address/address')
    await top(page).getByText('林小悦').first().click()
    await shown(page, '¥0.00+¥79.00')
    await top(page).getByRole('button', { name: /选择使用/ }).click()
    await page.getByPlaceholder('请输入使用钱包金额').fill('10')
    await page.getByRole('button', { name: '确认' }).click()
    await shown(page, '¥69.00+¥10.00')
    await top(page).getByRole('button', { name: '立即支付' }).dblclick()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('pages/order/goodsOrder')
    const after = await orders()
    // the double tap made one order, paid: 69 by WeChat, 10 from the wallet
    expect(after).toHaveLength(before + 1)
    expect(after[0]).toMatchObject({ state: 2, payMoney: 69, walletMoney: 10 })
    await page.context().close()
  })

  it('delivers what the member writes to the coach, and the answer back, on two phones', async () => {
    const phoneOf = async (phone: string) => {
      const storage = phone === MEMBER ? member : await loggedInStorage(state.cluster.base, phone)
      const im = await api<{ token: string }>(state.cluster.base, '/common/getImToken', {}, JSON.parse(storage.token!) as string)
      return { ...storage, uni_id_token: im.data.token }
    }
    const memberPage = await open(await phoneOf(MEMBER), '#/pages/coach/coachList')
    await top(memberPage).getByText('周教练').click()
    await top(memberPage).getByRole('button', { name: '在线沟通' }).click()
    await shown(memberPage, '与 周教练 的对话')
    await top(memberPage).getByLabel('消息内容').fill('周教练您好，今天称了67.9公斤')
    await top(memberPage).getByRole('button', { name: '发送' }).click()
    await shown(memberPage, '周教练您好，今天称了67.9公斤')

    const coachPage = await open(await phoneOf(COACH), '#/pages/healthInfo/student')
    await top(coachPage).getByRole('button', { name: '学员消息' }).click()
    await top(coachPage).locator('.thread').filter({ hasText: '林小悦' }).click()
    await shown(coachPage, '周教练您好，今天称了67.9公斤')
    for (const answer of ['晚餐七分饱', '少油少盐', '明天继续称重']) {
      await top(coachPage).getByLabel('消息内容').fill(answer)
      await top(coachPage).getByRole('button', { name: '发送' }).click()
      const sentAt = Date.now()
      await expect.poll(() => top(memberPage).getByText(answer).isVisible(), { interval: 50, timeout: 3000 }).toBe(true)
      expect(Date.now() - sentAt).toBeLessThan(1500)
    }
    await coachPage.context().close()
    await memberPage.context().close()
  })
})
