import { dayOf } from '@contract/dates'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AnswerSheet, DietPlanRow, DishType } from '@contract/records'
import { api, openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage } from './harness/session'

const app = useApp()
let member: Record<string, string>
let memberToken: string
let memberId: number
beforeAll(async () => {
  member = await loggedInStorage(app.url)
  memberToken = JSON.parse(member.token!) as string
  memberId = (JSON.parse(member.userInfo!) as { id: number }).id
})

async function open(hash: string, storage = member, simulator: Record<string, unknown> = {}): Promise<Page> {
  const page = await openApp(await app.context(), app.url, { storage, hash, simulator })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return page
}

/**
 * The coach's pages act on the student in the session's `dailiId`, which the student home sets;
 * here the plan requests are pointed at the demo member instead.
 */
async function asCoachOf(page: Page, studentId: number): Promise<void> {
  await page.route('**/api/member/dishes/plan/**', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    if ('xueYuanId' in body) body.xueYuanId = studentId
    return route.continue({ postData: JSON.stringify(body) })
  })
}

describe('questionnaires', () => {
  it('name the open questions, save the sheet, show the result and start again', async () => {
    const page = await open('#/pages/healthInfo/symptom')
    const q = (n: number) => top(page).locator(`[data-number="${n}"]`)
    await expect.poll(() => q(1).isVisible()).toBe(true)
    const count = await top(page).locator('.question').count()
    for (let n = 1; n <= count; n++) {
      if (n === 2 || n === 4) continue
      await q(n).locator('.option').first().click()
    }
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('第2,4题目未作答，请确认！')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await q(2).locator('.option').nth(1).click()
    await q(4).locator('.option').nth(0).click()
    let sent = 0
    page.on('request', (r) => void (r.url().endsWith('/article/wjdc/addZuoDa') && sent++))
    // two quick taps send the answers once
    await top(page).getByRole('button', { name: '提交' }).dblclick()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    expect(sent).toBe(1)
    // 偶尔 on question 2 (3), 腹部 on question 4 (6) and 体检提示脂肪肝 on question 8 (8); the other first options score nothing
    await expect.poll(() => top(page).locator('.score').innerText()).toBe('17分')
    await expect.poll(() => top(page).getByText(' 如需详情解读问卷，请与您的教练联系 ').isVisible()).toBe(true)
    const stored = (await api<AnswerSheet>(app.url, '/article/wjdc/showZuoDa', { mainId: 2, dailiId: '' }, memberToken)).data
    expect(stored.deFen).toBe(17)
    await top(page).getByRole('button', { name: '重新作答' }).click()
    await expect.poll(() => top(page).getByRole('button', { name: '提交' }).isVisible()).toBe(true)
    expect(await top(page).locator('.option.chosen').count()).toBe(0)
  })
})

describe('body-fat calculator', () => {
  it('refuses a short height, shows the eleven lines and copies them', async () => {
    const page = await open('#/pages/healthInfo/calculate', member, { clipboard: 'ok' })
    await top(page).getByLabel('您的身高').fill('139')
    await top(page).getByLabel('您的体重').fill('60')
    await top(page).getByRole('button', { name: '开始分析' }).click()
    await expect.poll(() => page.getByText('身高输入有误').isVisible()).toBe(true)
    await top(page).getByLabel('您的身高').fill('160')
    await top(page).getByRole('button', { name: '开始分析' }).click()
    const result = page.getByRole('dialog', { name: '分析结果' })
    await expect.poll(() => result.innerText()).toContain('也就是说你的身体里脂肪占全身体重的35.0%')
    await result.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)
    const copied = String(await page.evaluate(() => window.deviceSimulator.get().clipboardText))
    expect(copied.split('\n')).toHaveLength(11)
    expect(copied).toContain('160 – 110 = 50.0公斤(100.0斤)')
    await page.evaluate(() => window.deviceSimulator.set({ clipboard: 'denied' }))
    await result.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.getByText('复制失败,请重试').isVisible()).toBe(true)
    await result.getByRole('button', { name: '重新计算' }).click()
    await expect.poll(() => result.isVisible()).toBe(false)
    expect(await top(page).getByLabel('您的身高').inputValue()).toBe('')
  })
})

describe('visitors and basic information', () => {
  it('hands a new visitor to the measuring page and lists the measurement', async () => {
    const page = await open('#/pages/healthInfo/visitor', member, { scale: { outcome: 'success', weightKg: 55.2, impedance: 540, delayMs: 150 } })
    await top(page).getByRole('button', { name: '新人上称' }).click()
    await expect.poll(() => page.getByText('请输入姓名').last().isVisible()).toBe(true)
    await top(page).getByPlaceholder('请输入姓名').fill('张阿姨')
    await top(page).getByPlaceholder('请输入年龄（岁）').fill('52')
    await top(page).getByPlaceholder('请输入身高（厘米）').fill('158')
    await top(page).getByRole('radio', { name: '女' }).click()
    await top(page).getByRole('button', { name: '新人上称' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/addWeight?visitorId=')
    await top(page).getByRole('button', { name: /连接体脂秤【/ }).click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/pages/healthInfo/record')
    const list = await open('#/pages/healthInfo/visitorList')
    await expect.poll(() => top(list).locator('.card').first().innerText()).toContain('张阿姨 （张阿姨 - 52岁 - 158CM）')
    expect(await top(list).locator('.card').first().innerText()).toContain('110.4')
  })

  it('saves the basic information, refusing an empty height', async () => {
    const page = await open('#/pages/healthInfo/info')
    const height = top(page).getByPlaceholder('请输入身高（厘米）')
    await expect.poll(() => height.inputValue()).toBe('170')
    await height.fill('')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('请输入身高').isVisible()).toBe(true)
    await height.fill('165')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('修改成功').isVisible()).toBe(true)
    const summary = await api<{ daili: { shenGao: number } }>(app.url, '/member/api/daili/zqtrUserShow', { id: memberId }, memberToken)
    expect(summary.data.daili.shenGao).toBe(165)
    await height.fill('170')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => api<{ daili: { shenGao: number } }>(app.url, '/member/api/daili/zqtrUserShow', { id: memberId }, memberToken).then((r) => r.data.daili.shenGao)).toBe(170)
  })
})

describe('diet plans and meal check-ins', () => {
  it("carry the coach's advice to the check-in page, and the check-in back to the coach's list", async () => {
    const coach = await loggedInStorage(app.url, COACH)
    const coachPage = await open('#/pages/healthInfo/planList', coach)
    await asCoachOf(coachPage, memberId)
    await coachPage.reload()
    await expect.poll(() => top(coachPage).locator('.card').count()).toBeGreaterThan(0)
    await top(coachPage).getByRole('button', { name: '+ 新增' }).click()
    await expect.poll(() => coachPage.url()).toContain('#/pages/healthInfo/addPlan')
    await top(coachPage).getByRole('button', { name: '保存饮食方案' }).click()
    await expect.poll(() => coachPage.getByText('请选择日期').last().isVisible()).toBe(true)

    // today, whose seeded plan makes way for the one written here
    const coachToken = JSON.parse(coach.token!) as string
    const listed = (await api<DietPlanRow[]>(app.url, '/member/dishes/plan/list', { xueYuanId: memberId, pageNum: 1, pageSize: 50 }, coachToken)).rows as DietPlanRow[]
    const date = dayOf(Date.now())
    const seeded = listed.find((r) => r.timeDate.startsWith(date))
    if (seeded) await api(app.url, '/member/dishes/plan/del', { id: seeded.id }, coachToken)
    await top(coachPage).getByRole('button', { name: /日期/ }).click()
    await coachPage.waitForTimeout(300)
    await coachPage.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => top(coachPage).getByRole('button', { name: /日期/ }).innerText()).toContain(date)
    const types = (await api<DishType[]>(app.url, '/member/dishes/typeList', { pageNum: 1, pageSize: 99, type: 2 }, memberToken)).rows as DishType[]
    for (const meal of ['早餐', '上午加餐', '午餐', '下午加餐', '晚餐']) {
      await top(coachPage).getByRole('button', { name: meal + '减脂类型' }).click()
      await coachPage.waitForTimeout(300)
      await coachPage.locator('.van-popup:visible .van-picker__confirm').click()
      await expect.poll(() => top(coachPage).getByRole('button', { name: meal + '减脂类型' }).innerText()).toBe('已选择： ' + types[0]!.name)
    }
    await top(coachPage).getByLabel('下午加餐饮食备注').locator('textarea').fill('下午吃一个苹果，不吃零食')
    await top(coachPage).getByRole('button', { name: '保存饮食方案' }).click()
    await expect.poll(() => coachPage.getByText('保存成功').isVisible()).toBe(true)
    await expect.poll(() => top(coachPage).getByText(date).isVisible()).toBe(true)

    const page = await open('#/pages/healthInfo/planUser?type=4', member, { pickImage: 'sample' })
    await expect.poll(() => top(page).getByText('【' + date + '】').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('下午吃一个苹果，不吃零食').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '上传打卡图片' }).click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    await expect.poll(() => top(page).getByRole('img', { name: '打卡图片' }).isVisible()).toBe(true)

    const rows = (await api<DietPlanRow[]>(app.url, '/member/dishes/plan/list', { xueYuanId: memberId, pageNum: 1, pageSize: 50 }, coachToken)).rows as DietPlanRow[]
    const plan = rows.find((r) => r.timeDate.startsWith(date))!
    expect(plan.xueYuanIsRead).toBe(1)
    await coachPage.reload()
    const card = top(coachPage).locator('.card', { hasText: date })
    await expect.poll(() => card.locator('.meal').nth(3).innerText()).toContain('已打卡')
    expect(await card.locator('.meal').nth(4).innerText()).toContain('未打卡')
  })

  it("opens the editor's pickers on the plan's own day and on each meal's own type", async () => {
    const coach = await loggedInStorage(app.url, COACH)
    const coachToken = JSON.parse(coach.token!) as string
    const types = (await api<DishType[]>(app.url, '/member/dishes/typeList', { pageNum: 1, pageSize: 99, type: 2 }, memberToken)).rows as DishType[]
    expect(types.length).toBeGreaterThan(2)
    const day = '2026-11-03'
    const kinds = [1, 2, 1, 2, 2].map((i) => types[i]!)
    const planJson = JSON.stringify(kinds.map((t, i) => ({ dishesTypeOne: i + 1, dishesTypeTwo: t.id, mark: '按方案饮食' })))
    await api(app.url, '/member/dishes/plan/addOrEdit', { xueYuanId: memberId, id: 0, timeDate: day + ' 00:00:00', planJson }, coachToken)
    const listed = (await api<DietPlanRow[]>(app.url, '/member/dishes/plan/list', { xueYuanId: memberId, pageNum: 1, pageSize: 50 }, coachToken)).rows as DietPlanRow[]
    const plan = listed.find((r) => r.timeDate.startsWith(day))!

    const page = await open('#/pages/healthInfo/addPlan?id=' + plan.id, coach)
    await asCoachOf(page, memberId)
    const typeButton = (meal: string) => top(page).getByRole('button', { name: meal + '减脂类型' })
    await expect.poll(() => typeButton('早餐').innerText()).toBe('已选择： ' + kinds[0]!.name)
    for (const [meal, kind] of [['早餐', kinds[0]!], ['上午加餐', kinds[1]!], ['午餐', kinds[2]!]] as const) {
      await typeButton(meal).click()
      await page.waitForTimeout(300)
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await expect.poll(() => typeButton(meal).innerText()).toBe('已选择： ' + kind.name)
    }
    const dateButton = top(page).getByRole('button', { name: /日期/ })
    expect(await dateButton.innerText()).toContain('请选择日期')
    await dateButton.click()
    await page.waitForTimeout(300)
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => dateButton.innerText()).toContain(day)
  })

  it('lists the check-ins by day and opens a day’s meal', async () => {
    const page = await open('#/pages/healthInfo/foodRecord')
    await expect.poll(() => top(page).locator('.card').count()).toBeGreaterThan(2)
    await top(page).locator('.card').first().getByRole('button', { name: /早餐/ }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/planUser?type=1&groupDate=')
    await expect.poll(() => top(page).getByRole('img', { name: '打卡图片' }).isVisible()).toBe(true)
  })
})
