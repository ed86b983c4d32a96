/**
 * Closing an account on a phone behind the proxy: whichever instance deletes it, every instance
 * refuses its sessions afterwards and none lets it log in again.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { encode } from '@contract/encoding'
import { api, launchBrowser, openApp, phoneContext, top } from '../../e2e/harness/app'
import { loggedInStorage, PASSWORD } from '../../e2e/harness/session'
import { describeOnCluster, useCluster } from './harness'

describeOnCluster('account deletion on three instances behind nginx', () => {
  const state = useCluster()
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('counts down from 30, deletes the account and ends its sessions on every instance', { timeout: 90_000 }, async () => {
    const { cluster } = state
    const phone = '13800000003'
    const storage = await loggedInStorage(cluster.base, phone)
    // a second session, as of a second phone
    const other = JSON.parse((await loggedInStorage(cluster.base, phone)).token!) as string
    const page = await openApp(await phoneContext(browser), cluster.base, { storage, hash: '#/pages/setting/delAccount' })
    const del = top(page)
    await expect.poll(() => del.getByRole('button', { name: /请仔细阅读账号注销说明\((30|29)S\)/ }).isVisible()).toBe(true)
    await expect.poll(() => del.getByRole('button', { name: '同意并确认注销' }).isVisible(), { timeout: 35_000 }).toBe(true)
    await del.getByRole('button', { name: '同意并确认注销' }).click()
    await page.getByRole('button', { name: '确定注销' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    for (const instance of cluster.instances) {
      for (const token of [JSON.parse(storage.token!) as string, other]) expect((await api(instance.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).code).toBe(5000)
      expect((await api(instance.url, '/common/userLogin', { username: phone, password: encode(PASSWORD) })).code).not.toBe(200)
    }
    await page.context().close()
  })
})
