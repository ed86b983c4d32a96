import { describe, expect, it } from 'vitest'
import { openApp, top, useApp } from './harness/app'

const app = useApp()

describe('assistant', () => {
  it('offers the closest questions when unsure or held too weakly, answers a tapped one, and routes a crisis to the help lines', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await top(page).getByRole('button', { name: '客服', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/assistant/assistant')
    const chat = top(page)
    const input = chat.getByPlaceholder('请输入消息')
    const answers = chat.locator('.theirs:not(.thinking) .bubble')

    // a code from the coach: an activation code or the binding of the coach, the assistant cannot tell, and offers both
    await input.fill('教练给的码怎么用')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => answers.count(), { timeout: 10_000 }).toBe(1)
    expect(await answers.first().textContent()).toContain('没有把握')
    const offered = answers.first().locator('.suggestion')
    expect(await offered.count()).toBeGreaterThanOrEqual(2)
    const question = (await offered.first().textContent())!.trim()

    // a tapped suggestion is asked like a typed question, and answered
    await input.fill('还没写完')
    await offered.first().click()
    await expect.poll(() => chat.locator('.mine .bubble').last().textContent()).toBe(question)
    expect(await input.inputValue()).toBe('还没写完')
    await expect.poll(() => answers.count(), { timeout: 10_000 }).toBe(2)
    expect(await answers.last().textContent()).not.toContain('没有把握')
    expect(await answers.last().locator('.suggestion').count()).toBe(0)

    await input.fill('减不下来我真的不想活了')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => answers.count(), { timeout: 10_000 }).toBe(3)
    const crisis = await answers.last().textContent()
    expect(crisis).toContain('12356')
    expect(crisis).toContain('400-161-9995')

    // a question of ours in words the assistant cannot place: no answer, but questions to tap and the coach
    await input.fill('想给教练写个好评')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => answers.count(), { timeout: 10_000 }).toBe(4)
    expect(await answers.last().textContent()).toContain('体脂管理师（教练）')
    expect(await answers.last().locator('.suggestion').count()).toBeGreaterThanOrEqual(2)
    await context.close()
  })
})
