import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BodyRecord, DayGroup, RecordReport } from '@contract/records'
import { formatDate } from '../src/domain/dates'
import { api, openApp, top, useApp } from './harness/app'

const app = useApp()

interface Member {
  storage: Record<string, string>
  token: string
}

/** A birthday that makes the member `years` old today (a month past the birthday). */
function birthdayFor(years: number): string {
  const today = formatDate(new Date())
  const [y, m, d] = today.split('-').map(Number) as [number, number, number]
  const day = new Date(Date.UTC(y - years, m - 1, d) - 31 * 86_400_000)
  return day.toISOString().slice(0, 10)
}

/** A new member, registered by a code login, with the body the grading needs. */
async function newMember(phone: string, body: { xingming: string; age: number; xingBie: 1 | 2; shenGao: number; huaiYun?: 0 | 1 }): Promise<Member> {
  expect((await api(app.url, '/common/sendVerifyCode', { phone })).code).toBe(200)
  const { code } = (await api<{ code: string }>(app.url, '/dev/sms/last', { phone })).data
  const login = await api<{ token: string; user: { uniImId: string } }>(app.url, '/common/codeLogin', { username: phone, code })
  expect(login.code).toBe(200)
  const token = login.data.token
  const { age, ...profile } = body
  expect((await api(app.url, '/member/api/daili/addOrEdit', { ...profile, chuShengNianYue: birthdayFor(age) }, token)).code).toBe(200)
  expect((await api(app.url, '/member/api/daili/setScaleNumber', { scaleNumber: 1 }, token)).code).toBe(200)
  const storage = { token: JSON.stringify(token), userInfo: JSON.stringify(login.data.user), isLogin: 'true', uni_id: JSON.stringify(login.data.user.uniImId) }
  return { storage, token }
}

/** A measurement as the scale driver hands it over. */
async function measure(member: Member, weightKg: number, impedance: number): Promise<number> {
  const made = await api<number>(app.url, '/member/shangcheng/add', { resultData: JSON.stringify({ weightKg, impedance }), visitorId: 0, currentImpedance: 0, typeSource: 'android' }, member.token)
  expect(made.code, made.msg).toBe(200)
  return made.data
}

async function reportOf(member: Member, id: number): Promise<RecordReport> {
  return (await api<RecordReport>(app.url, '/member/shangcheng/show', { id }, member.token)).data
}

async function open(member: Member, hash: string): Promise<Page> {
  const page = await openApp(await app.context(), app.url, { storage: member.storage, hash })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return page
}

async function openReport(member: Member, id: number): Promise<Page> {
  const page = await open(member, `#/pages/healthInfo/record?id=${id}`)
  await expect.poll(() => top(page).getByText('健康指数').isVisible()).toBe(true)
  return page
}

const row = (page: Page, label: string) => top(page).getByRole('button', { name: new RegExp(`^\\s*${label}`) })

/** The badge of every indicator row of the report, by its label. */
async function badges(page: Page): Promise<Record<string, string>> {
  const rows = top(page).locator('.indicator')
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  const entries = await rows.evaluateAll((list) => list.map((el) => [el.querySelector('.label')?.textContent?.trim() ?? '', el.querySelector('.badge')?.textContent?.trim() ?? ''] as const))
  return Object.fromEntries(entries)
}

/** Unfolds a row and returns its analysis and advice as shown. */
async function detailOf(page: Page, label: string): Promise<string> {
  await row(page, label).click()
  await expect.poll(() => row(page, label).getAttribute('aria-expanded')).toBe('true')
  const detail = top(page).locator('.indicator.open', { has: page.getByRole('button', { name: new RegExp(`^\\s*${label}`) }) }).locator('.detail')
  await expect.poll(() => detail.innerText()).toContain('建议：')
  return detail.innerText()
}

/** What the health tab's card says: the weight, the obesity badge and the whole card text. */
async function healthTab(member: Member): Promise<{ card: string; badge: string }> {
  const page = await open(member, '#/pages/health/health')
  await expect.poll(() => top(page).getByRole('heading', { name: 'VELQ Health' }).isVisible()).toBe(true)
  const card = top(page).getByRole('region', { name: '体重概览' })
  await expect.poll(() => top(page).locator('.weight-value').first().innerText()).not.toBe('--')
  const shown = { card: await card.innerText(), badge: await top(page).locator('.level-badge').first().innerText() }
  await page.context().close()
  return shown
}

/** The history row of a measurement as shown. */
async function historyRow(member: Member, id: number): Promise<string> {
  const page = await open(member, '#/pages/healthInfo/history')
  const line = top(page).locator(`[data-record="${id}"]`)
  await expect.poll(() => line.isVisible()).toBe(true)
  const groups = (await api(app.url, '/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 }, member.token)).rows as DayGroup[]
  expect(groups.flatMap((g) => g.list.map((r) => r.id))).toContain(id)
  const text = await line.innerText()
  await page.context().close()
  return text
}

const stored = (report: RecordReport) => JSON.parse(report.sourceJson) as BodyRecord

describe('a thin woman of 68 on her first measurement (152 cm, 44 kg, 660 Ω)', () => {
  it('is told the fat estimate is uncertain for her body, never to lose weight, and every screen says the same', async () => {
    const member = await newMember('13900000011', { xingming: '刘阿姨', age: 68, xingBie: 2, shenGao: 152 })
    const id = await measure(member, 44, 660)
    const report = await reportOf(member, id)
    const graded = report.indexMap

    const page = await openReport(member, id)
    const main = await top(page).locator('main').innerText()
    // one body age, stored with the record: the real age while the fat estimate names no band
    expect(stored(report).bodyAge).toBe(68)
    expect(main).toContain('身体年龄：68岁')
    expect(main).toContain('39.6%')
    const note = await top(page).getByTestId('body-note').innerText()
    expect(note).toContain('估算不确定')
    expect(note).toContain('19.8%～46.8%')
    expect(await badges(page)).toEqual({ 肥胖等级: '标准', 体重: '标准', 体脂率: '不确定', 脂肪: '不确定', 内脏脂肪: '', 蛋白质: '随体脂率', 水分: '随体脂率', 骨骼肌: '标准', 骨质: '随体脂率' })
    expect(main).not.toMatch(/需减脂肪\s*[\d.]+/)
    const fat = await detailOf(page, '体脂率')
    expect(fat).toContain('不建议减重')
    expect(fat).not.toContain('减掉约')
    expect(await detailOf(page, '肥胖等级')).not.toMatch(/降到[\d.]+斤以下/)
    await page.context().close()

    // the health tab: the same obesity word and fat figure, and nothing gained or lost yet
    const tab = await healthTab(member)
    expect(tab.badge).toBe(graded.fatLevelCn)
    expect(tab.card).toContain('39.6 %')
    expect(tab.card).toContain('19.0\nBMI')
    expect(tab.card.match(/首次测量/g)).toHaveLength(2)
    expect(tab.card).not.toContain('0.0')

    const history = await historyRow(member, id)
    expect(history).toContain('39.6')
    expect(history).not.toContain('39.59')
  })
})

describe('an athlete (180 cm, 88 kg, 400 Ω) with "运动员模式" switched on in the profile', () => {
  it('is graded on the athlete equation, speaks of body composition and not of losing fat', async () => {
    const member = await newMember('13900000012', { xingming: '张健', age: 25, xingBie: 1, shenGao: 180 })
    const info = await open(member, '#/pages/healthInfo/info')
    await expect.poll(() => top(info).getByPlaceholder('请输入身高（厘米）').inputValue()).toBe('180')
    await top(info).getByRole('checkbox', { name: '运动员模式' }).check()
    await top(info).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => info.getByText('修改成功').isVisible()).toBe(true)
    await info.context().close()

    const id = await measure(member, 88, 400)
    const report = await reportOf(member, id)
    expect([report.indexMap.bodyMode, stored(report).bodyAge, report.indexMap.bodyAge]).toEqual(['athlete', 20, 20])

    const page = await openReport(member, id)
    const main = await top(page).locator('main').innerText()
    expect(main).toContain('身体年龄：20岁')
    expect(main).toContain('13.8%')
    expect(await top(page).getByTestId('body-note').innerText()).toContain('Matias')
    const shown = await badges(page)
    expect([shown['肥胖等级'], shown['体脂率'], shown['骨骼肌'], shown['水分']]).toEqual(['标准', '标准', '标准', '随体脂率'])
    // BMI 27.2 alone is high: the weight row says so, and that BMI does not fit muscular bodies
    expect(shown['体重']).toBe('超重')
    const weight = await detailOf(page, '体重')
    expect(weight).toContain('BMI不适用于肌肉发达的人')
    expect(weight).not.toMatch(/降到[\d.]+斤以下|减掉约/)
    expect(await detailOf(page, '体脂率')).not.toContain('减掉约')
    await page.context().close()

    const tab = await healthTab(member)
    expect(tab.badge).toBe('标准')
    expect(tab.card).toContain('13.8 %')
    const history = await historyRow(member, id)
    expect(history).toContain('13.8')
  })
})

describe('a pregnant member', () => {
  it('sees her weight only, with the reason, and no advice to lose weight', async () => {
    const member = await newMember('13900000013', { xingming: '周女士', age: 30, xingBie: 2, shenGao: 163, huaiYun: 1 })
    const id = await measure(member, 64, 520)
    const report = await reportOf(member, id)
    expect([report.indexMap.bodyMode, report.indexMap.fatPercentageG, stored(report).bodyAge ?? null]).toEqual(['pregnant', null, null])

    const page = await openReport(member, id)
    const main = await top(page).locator('main').innerText()
    expect(await top(page).getByTestId('body-note').innerText()).toContain('只显示体重')
    expect(main).not.toContain('身体年龄')
    expect(main).not.toContain('体脂率')
    expect(await badges(page)).toEqual({ 体重: '孕期' })
    const weight = await detailOf(page, '体重')
    expect(weight).toContain('不要节食减重')
    expect(weight).not.toMatch(/降到[\d.]+斤以下/)
    await page.context().close()

    const tab = await healthTab(member)
    expect(tab.badge).toBe(report.indexMap.fatLevelCn)
    expect(tab.card).toContain('-- %')
    expect(tab.card).toContain('首次测量')
    const history = await historyRow(member, id)
    expect(history).toContain('128.0')
  })
})

describe('a second measurement after the first', () => {
  it('shows the changes on the health tab instead of "首次测量", and the history and report agree on the fat figure', async () => {
    const member = await newMember('13900000014', { xingming: '王先生', age: 30, xingBie: 1, shenGao: 170 })
    await measure(member, 70, 500)
    const id = await measure(member, 69, 505)
    const report = await reportOf(member, id)
    const fat = (100 * Number(report.indexMap.fatPercentageG)).toFixed(1)

    const page = await openReport(member, id)
    expect(await top(page).locator('main').innerText()).toContain(`身体年龄：${stored(report).bodyAge}岁`)
    await page.context().close()
    const tab = await healthTab(member)
    expect(tab.card).not.toContain('首次测量')
    expect(tab.card).toContain('已减重/斤')
    expect(tab.card).toContain(`${fat} %`)
    const history = await historyRow(member, id)
    expect(history).toContain(fat)
  })
})
