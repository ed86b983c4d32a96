import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

const app = useApp()

describe('settings, profile, invitation and deletion', () => {
  it('saves the invitation QR code to the album', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/setting/share' })
    await top(page).getByRole('button', { name: '保存到相册' }).click()
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)
    expect(await page.evaluate(() => window.deviceSimulator.get().albumSaved)).toEqual(['quenvo-invitation.png'])
    await context.close()
  })

  it('answers the version check with "已是最新版本"', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/setting/setting' })
    await expect.poll(() => top(page).getByText('1.0.8').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '检测更新' }).click()
    await expect.poll(() => page.getByText('已是最新版本').isVisible()).toBe(true)
    await context.close()
  })

  it('saves the profile and refuses a scan that is not an invitation', async () => {
    const phone = '13800000004'
    const token = await tokenOf(app.url, phone)
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, phone), hash: '#/pages/setting/info', simulator: { qrText: 'hello' } })
    const info = top(page)
    await expect.poll(() => info.getByPlaceholder('请输入姓名').inputValue()).toBe('王可欣')
    await info.getByPlaceholder('请输入姓名').fill('王可心')
    await info.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('修改成功').isVisible()).toBe(true)
    expect((await api<{ xingming: string }>(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).data.xingming).toBe('王可心')

    await info.getByRole('button', { name: /推荐人/ }).click()
    await expect.poll(() => page.getByText('请扫描正确的二维码').isVisible()).toBe(true)
    const referrer = (await api<{ id: number }>(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, await tokenOf(app.url, '13800000005'))).data.id
    await page.evaluate((id) => window.deviceSimulator.set({ qrText: JSON.stringify({ id, name: '赵一鸣', store: null }) }), referrer)
    await info.getByRole('button', { name: /推荐人/ }).click()
    await expect.poll(() => page.getByText('绑定成功').isVisible()).toBe(true)
    await expect.poll(() => info.getByRole('button', { name: /推荐人/ }).textContent()).toContain('赵一鸣')
    await context.close()
  })

  it('counts down from 30 before the deletion and lands on the login page after it', { timeout: 60_000 }, async () => {
    const phone = '13800000003'
    const token = await tokenOf(app.url, phone)
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, phone), hash: '#/pages/setting/delAccount' })
    const del = top(page)
    await expect.poll(() => del.getByRole('button', { name: /请仔细阅读账号注销说明\((30|29)S\)/ }).isVisible()).toBe(true)
    await del.getByRole('button', { name: /请仔细阅读账号注销说明/ }).click({ force: true })
    expect(await page.getByText('重要提示').count()).toBe(0)
    await expect.poll(() => del.getByRole('button', { name: '同意并确认注销' }).isVisible(), { timeout: 35_000 }).toBe(true)
    await del.getByRole('button', { name: '同意并确认注销' }).click()
    await page.getByRole('button', { name: '确定注销' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    expect((await api(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).code).toBe(5000)
    await context.close()
  })
})
