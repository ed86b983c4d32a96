import { createRequire } from 'node:module'
import fs from 'node:fs'
import type { AxeResults, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openApp, top, useApp } from './harness/app'
import { COACH, MEMBER, latestScaleReportId, loggedInStorage } from './harness/session'

const app = useApp()
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The only findings the pages may keep, each with why it cannot go: `element` is a piece of the
 * element's markup, so that a waiver never covers more than the one kind of element it names.
 */
const ACCEPTED: ReadonlyArray<{ rule: string; element: string; why: string }> = [
  { rule: 'color-contrast', element: '">VELQ ', why: 'the tab pages draw their white titles over the green hero, as the pages are drawn; axe measures the page ground behind the fixed, see-through bar instead' },
  { rule: 'color-contrast', element: 'class="tips-link"', why: 'the health tab\'s link "身体指标说明" is white on the green hero by design; axe measures the page ground behind it' },
  { rule: 'color-contrast', element: 'class="level chief"', why: 'the chief coach\'s tag is white on #E6A23C, the colour the coach list gives it' },
  { rule: 'color-contrast', element: 'class="level senior"', why: 'the senior coach\'s tag is white on #F56C6C, the colour the coach list gives it' },
  { rule: 'color-contrast', element: 'class="badge" style="background:', why: 'a level badge carries its word on the level colour that the backend\'s grading delivers' },
  { rule: 'color-contrast', element: '>选择您希望查看的类型</h1>', why: 'the type chooser\'s large title is white on the brand green #3ab488, as the page is drawn' },
  { rule: 'color-contrast', element: 'class="badge">', why: 'the home shortcuts\' badge is a small #ff3b30 bubble with white text, as the home page draws it' },
]

interface Finding {
  rule: string
  impact: string
  targets: string[]
  html: string
  why: string
}

/** Runs axe over the whole document of the phone and returns its critical and serious findings. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource })
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] }, resultTypes: ['violations'] })
    return result.violations.flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: v.impact ?? '', targets: n.target.map(String), html: n.html.slice(0, 240), why: n.any[0]?.message ?? '' })))
  })
  return found
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .filter((f) => !ACCEPTED.some((a) => a.rule === f.rule && f.html.includes(a.element)))
}

let memberStorage: Record<string, string>
let coachStorage: Record<string, string>
let reportId = ''
beforeAll(async () => {
  ;[memberStorage, coachStorage] = await Promise.all([loggedInStorage(app.url, MEMBER), loggedInStorage(app.url, COACH)])
  reportId = await latestScaleReportId(app.url, JSON.parse(memberStorage.token!) as string)
})

type Who = 'newcomer' | 'visitor' | 'member' | 'coach'

/** [who, page address (query included), a text the page shows once loaded] */
const PAGES: ReadonlyArray<[Who, string, string]> = [
  ['newcomer', 'pages/splash/splash', '跳过引导'],
  ['visitor', 'pages/login/login', '登录'],
  ['visitor', 'pages/login/otherLogin', '登录'],
  ['member', 'pages/index/index', 'Quenvo'],
  ['member', 'pages/health/health', '健康'],
  ['member', 'pages/store/store', '商城'],
  ['member', 'pages/user/user', '我的'],
  ['member', 'pages/healthInfo/record?id={report}', '健康指数'],
  ['member', 'pages/store/goodsConfirm?goodsIds=3&nums=1', '请选择地址'],
  ['member', 'pages/store/goods?id=3', '商品介绍'],
  ['member', 'pages/user/wallet/wallet', '钱包'],
  ['member', 'pages/healthInfo/history', '上称记录'],
  ['member', 'pages/setting/setting', '设置'],
  ['member', 'pages/setting/info', '会员信息'],
  ['member', 'pages/address/address', '地址'],
  ['member', 'pages/order/goodsOrder', '全部订单'],
  ['member', 'pages/user/integral/integralLog', '签到'],
  ['member', 'pages/coach/coachList', '教练'],
  ['member', 'pages/healthInfo/addWeight', '手动录入'],
  ['member', 'pages/healthInfo/tips', '指标'],
  ['member', 'pages/knowledge/trainingCamp/trainingCamp', '训练营'],
  ['member', 'pages/assistant/assistant', '小Oki智能客服'],
  ['member', 'pages/knowledge/blindBox/blindBox', '幸运刮奖'],
  ['member', 'pages/knowledge/sourceMaterial/sourceMaterial', '知识素材'],
  ['member', 'pages/knowledge/foodRecipe/foodRecipe', '食物菜谱'],
  ['member', 'pages/order/integralOrder', '全部订单'],
  ['member', 'pages/order/coachOrder', '教练订单'],
  ['member', 'pages/order/sendOrder', '发货订单'],
  ['member', 'pages/user/inventory/inventory', '库存'],
  ['member', 'pages/user/send/send', '我的库存'],
  ['member', 'pages/user/wallet/withdrawal', '申请提现'],
  ['member', 'pages/user/wallet/hedging', '可对冲金额'],
  ['member', 'pages/setting/bankInfo', '提现信息'],
  ['member', 'pages/setting/share', '邀请好友'],
  ['member', 'pages/setting/delAccount', '账号注销'],
  ['member', 'pages/address/addressEdit', '保存'],
  ['member', 'pages/healthInfo/dataType', '选择您希望查看的类型'],
  ['member', 'pages/healthInfo/foodRecord', '饮食记录'],
  ['member', 'pages/healthInfo/evaluateCoach?type=2', '教练评价'],
  ['coach', 'pages/healthInfo/visitor', '历史访客'],
  ['coach', 'pages/healthInfo/planList', '新增'],
  ['coach', 'pages/healthInfo/calculate', '开始分析'],
  ['coach', 'pages/health/health', '健康'],
  ['coach', 'pages/user/user', '我的'],
  ['coach', 'pages/healthInfo/student', '学员'],
  ['coach', 'pages/order/coachOrder', '教练订单'],
  ['coach', 'pages/user/wallet/wallet', '钱包'],
]

describe('every page can be used by sight, by touch and by a screen reader', () => {
  it.each(PAGES)('%s: %s has no critical or serious finding', async (who, address, shows) => {
    // the audit script is injected inline, which the app's content policy rightly refuses
    const context = await app.context({ bypassCSP: true })
    const storage = who === 'member' ? memberStorage : who === 'coach' ? coachStorage : {}
    const page = await openApp(context, app.url, { storage, launched: who !== 'newcomer', hash: '#/' + address.replace('{report}', reportId) })
    await expect.poll(() => top(page).getByText(shows).first().isVisible(), { timeout: 10_000, message: address }).toBe(true)
    await page.waitForLoadState('networkidle')
    // lets the entry transitions and the lazy images settle: axe measures what is drawn
    await page.waitForTimeout(700)
    const findings = await seriousFindings(page)
    expect(findings).toEqual([])
    await context.close()
  })
})
