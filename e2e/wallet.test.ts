import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { WalletShow } from '@contract/records'
import { api, openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage, tokenOf } from './harness/session'

const app = useApp()

const money = async (phone?: string) => (await api<WalletShow>(app.url, '/member/daili/wallet/dailiWalletShow', { dailiId: 0 }, await tokenOf(app.url, phone))).data.money

async function fill(page: Page, placeholder: string, text: string) {
  await top(page).getByPlaceholder(placeholder, { exact: true }).fill(text)
}

describe('wallet', () => {
  it('transfers money to the coach account once, however often " 申请对冲 " is tapped', async () => {
    const coachId = (await api<WalletShow>(app.url, '/member/daili/wallet/dailiWalletShow', { dailiId: 0 }, await tokenOf(app.url, COACH))).data.dailiId
    const [mine, coach] = [await money(), await money(COACH)]
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/wallet/wallet' })
    await expect.poll(() => top(page).locator('.money').textContent()).toBe(mine.toFixed(2))
    await expect.poll(() => top(page).getByText('已加载全部内容').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '钱包对冲' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/user/wallet/hedging')
    const form = top(page)
    await expect.poll(() => form.locator('.money').textContent()).toBe(mine.toFixed(2))

    await form.getByRole('button', { name: '申请对冲' }).click()
    await expect.poll(() => page.getByText('请输入对冲金额').last().isVisible()).toBe(true)
    await fill(page, '请输入对冲金额', '12.345')
    expect(await form.getByPlaceholder('请输入对冲金额', { exact: true }).inputValue()).toBe('12.34')
    await fill(page, '请输入对冲人编号', String(coachId))
    await fill(page, '请输入对冲人手机号', '13800000009')
    await form.getByRole('button', { name: '申请对冲' }).click()
    await expect.poll(() => page.getByText('对冲人编号与手机号不匹配').isVisible()).toBe(true)

    await fill(page, '请输入对冲人手机号', COACH)
    await form.getByRole('button', { name: '申请对冲' }).dblclick()
    await expect.poll(() => page.getByText('对冲成功').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/user/wallet/wallet')
    await expect.poll(() => top(page).locator('.money').textContent()).toBe((mine - 12.34).toFixed(2))
    await expect.poll(() => top(page).locator('.entry').first().textContent()).toContain('-12.34')
    expect(await money(COACH)).toBeCloseTo(coach + 12.34, 2)
    await context.close()
  })

  it('checks a withdrawal in order, sends it without a bank and holds the amount', async () => {
    const before = await money()
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/wallet/withdrawal' })
    const form = top(page)
    await expect.poll(() => form.locator('.money').textContent()).toBe(before.toFixed(2))
    expect(await form.getByText('温馨提示：提现将收取手续费3%，请知悉！').isVisible()).toBe(true)
    const steps: Array<[string, string, string]> = [
      ['', '', '请输入收款人姓名'],
      ['请输入收款人姓名', '林小悦', '请输入收款人身份证号'],
      ['请输入收款人身份证号', '1234567890123456', '身份证号格式有误'],
      ['请输入收款人身份证号', '33010619960512002X', '请输入收款银行卡号'],
      ['请输入收款银行卡号', '6225880212345678', '请输入收款银行卡开户行'],
      ['请输入收款银行卡开户行', '杭州西湖支行', '请输入银行预留手机号'],
      ['请输入银行预留手机号', '2380000000', '预留手机号格式有误'],
      ['请输入银行预留手机号', '13800000001', '请输入提现金额'],
    ]
    for (const [placeholder, text, tip] of steps) {
      if (placeholder) await fill(page, placeholder, text)
      await form.getByRole('button', { name: '申请提现' }).click()
      await expect.poll(() => page.locator('.van-toast').getByText(tip, { exact: true }).isVisible()).toBe(true)
    }
    // a box holding only "." is refused on the page and never sent
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/dailiWithdrawalAdd')) sent.push(r.postData() ?? '')
    })
    await fill(page, '请输入提现金额', '.')
    await form.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => page.locator('.van-toast').getByText('提现金额有误', { exact: true }).isVisible()).toBe(true)
    expect(sent).toEqual([])
    await fill(page, '请输入提现金额', '99999')
    expect(await form.getByPlaceholder('请输入提现金额', { exact: true }).inputValue()).toBe(String(before))
    await form.getByRole('button', { name: '全部提现' }).click()
    await fill(page, '请输入提现金额', '100')
    await form.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => page.getByText('提现申请成功，请请等待审核！').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    expect(await money()).toBeCloseTo(before - 100, 2)
    await context.close()
  })

  it('saves bank data, which then shows "已认证"', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, '13800000004'), hash: '#/pages/setting/bankInfo' })
    const form = top(page)
    await expect.poll(() => form.getByText('未认证').isVisible()).toBe(true)
    for (const [placeholder, text] of [
      ['请输入收款人姓名', '王可欣'],
      ['请输入收款人身份证号', '33010619930721004x'],
      ['请输入收款银行卡开户行', '杭州西湖支行'],
      ['请输入收款银行卡号', '6225880212349999'],
      ['请输入银行预留手机号', '13800000004'],
    ]) {
      await fill(page, placeholder!, text!)
    }
    await form.getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => page.getByText('请输入收款银行').last().isVisible()).toBe(true)
    await fill(page, '请输入收款银行', '招商银行')
    await form.getByRole('button', { name: '立即认证' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    await expect.poll(() => form.getByText('已认证').isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => top(page).getByPlaceholder('请输入收款银行卡号', { exact: true }).inputValue()).toBe('6225880212349999')
    await context.close()
  })
})

describe('a list whose page does not come in', () => {
  it('says so under the rows instead of loading for ever, and a tap brings the page', async () => {
    const context = await app.context()
    let failures = 1
    await context.route('**/api/member/daili/wallet/dailiWalletLogList', async (route) => {
      if (failures-- > 0) await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' })
      else await route.continue()
    })
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/wallet/wallet' })
    const retry = top(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect.poll(() => retry.isVisible(), { timeout: 8000 }).toBe(true)
    expect(await top(page).getByText('加载中').count()).toBe(0)
    await retry.click()
    await expect.poll(() => top(page).getByText('钱包充值').first().isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('已加载全部内容').isVisible()).toBe(true)
    await context.close()
  })
})
