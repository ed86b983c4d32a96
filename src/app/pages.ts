/** The table of every page of the app: path, navigation title, bar style, orientation, swipe-back. */
export interface PageRow {
  /** Path without the leading "/"; it is opened as "/" + path. */
  path: string
  /** Navigation title; empty means the app name. */
  title: string
  /** true: the page draws its own bar; false: the system title bar shows the title. */
  custom: boolean
  orientation: 'portrait' | 'landscape'
  swipeBack: boolean
  /** Pages that are a full-screen web view of a page on the legal host. */
  webView?: string
  /** A button at the right of the system bar (the messaging chat page). */
  barMenu?: boolean
  /** No bar at all (the splash) or a transparent full-screen dialog page. */
  bare?: boolean
}

const custom = (path: string, title = ''): PageRow => ({ path, title, custom: true, orientation: 'portrait', swipeBack: true })
const system = (path: string, title: string): PageRow => ({ path, title, custom: false, orientation: 'portrait', swipeBack: true })
const landscape = (path: string): PageRow => ({ path, title: '', custom: true, orientation: 'landscape', swipeBack: false })
const web = (path: string, title: string, page: string): PageRow => ({ ...custom(path, title), webView: page })

export const pageTable: readonly PageRow[] = [
  { ...custom('pages/splash/splash'), bare: true, swipeBack: false },
  custom('pages/index/index', 'Marbell'),
  custom('pages/health/health', '健康'),
  system('pages/assistant/assistant', '小Oki智能客服'),
  custom('pages/store/store', '商城'),
  custom('pages/user/user', '我的'),
  custom('pages/login/login', '登录'),
  custom('pages/login/otherLogin'),
  system('pages/knowledge/trainingCamp/trainingCamp', '糖脂训练营'),
  system('pages/knowledge/trainingCamp/detail', '详情'),
  system('pages/knowledge/blindBox/blindBox', '幸运刮奖'),
  system('pages/knowledge/blindBox/detail', '详情'),
  system('pages/knowledge/sourceMaterial/sourceMaterial', '知识素材'),
  system('pages/knowledge/foodRecipe/foodRecipe', '食物菜谱'),
  system('pages/coach/coachList', '教练列表'),
  system('pages/coach/coachDetail', '教练详情'),
  system('pages/coach/coachConfirm', '教练预约下单'),
  system('pages/knowledge/foodRecipe/foodList', '主食分类'),
  web('pages/setting/agreement', '用户协议', '/pages/login/agreement'),
  web('pages/setting/privacy', '隐私协议', '/pages/login/privacy'),
  custom('pages/store/goods', '商品详情'),
  custom('pages/store/integral', '积分商品详情'),
  custom('pages/store/integralConfirm', '兑换确认'),
  custom('pages/store/goodsConfirm', '购买确认'),
  custom('pages/address/address', '地址列表'),
  custom('pages/address/addressEdit', '地址管理'),
  custom('pages/order/goodsOrder', '商品订单'),
  custom('pages/order/integralOrder', '兑换订单'),
  custom('pages/order/coachOrder', '教练订单'),
  custom('pages/order/sendOrder', '发货订单'),
  custom('pages/setting/share', '邀请好友'),
  custom('pages/setting/setting', '设置'),
  custom('pages/setting/info', '会员信息'),
  custom('pages/setting/delAccount', '账号注销'),
  custom('pages/setting/setPhone', '修改手机号'),
  custom('pages/user/integral/integralLog', '签到记录'),
  custom('pages/user/wallet/wallet', '钱包'),
  custom('pages/user/send/send', '云仓发货'),
  custom('pages/user/inventory/inventory', '库存'),
  custom('pages/user/inventory/exchange', '换货'),
  custom('pages/user/inventory/record', '库存记录'),
  custom('pages/user/wallet/hedging', '钱包对冲'),
  custom('pages/user/wallet/withdrawal', '申请提现'),
  custom('pages/setting/bankInfo', '提现信息'),
  web('pages/setting/infoList', '', '/pages/login/infoList'),
  web('pages/setting/detection', '', '/pages/login/detection'),
  custom('pages/order/goodsOrderDetail', '订单详情'),
  custom('pages/order/integralOrderDetail', '订单详情'),
  custom('pages/order/sendOrderDetail', '订单详情'),
  custom('pages/order/coachOrderDetail', '订单详情'),
  custom('pages/healthInfo/bindCoach', '绑定教练'),
  custom('pages/healthInfo/evaluateCoach', '评价教练'),
  custom('pages/login/bindPhone'),
  custom('pages/healthInfo/addWeight'),
  custom('pages/healthInfo/history'),
  custom('pages/healthInfo/record'),
  custom('pages/healthInfo/planUser'),
  custom('pages/healthInfo/recordList'),
  custom('pages/healthInfo/student'),
  custom('pages/healthInfo/question'),
  custom('pages/healthInfo/symptom'),
  custom('pages/healthInfo/metabolize'),
  custom('pages/healthInfo/calculate'),
  custom('pages/healthInfo/visitor'),
  custom('pages/healthInfo/info'),
  custom('pages/healthInfo/visitorList'),
  custom('pages/healthInfo/menuList'),
  custom('pages/healthInfo/menuDetail'),
  custom('pages/healthInfo/addPlan'),
  custom('pages/healthInfo/comparisonDate'),
  landscape('pages/healthInfo/allLine'),
  landscape('pages/healthInfo/allLine2'),
  custom('pages/healthInfo/dataType'),
  custom('pages/healthInfo/detailAround'),
  custom('pages/healthInfo/detailCore'),
  custom('pages/healthInfo/detailLine'),
  custom('pages/healthInfo/planDetail'),
  custom('pages/healthInfo/planList'),
  custom('pages/healthInfo/studentIndex'),
  custom('pages/healthInfo/foodRecord', '饮食记录'),
  system('pages/healthInfo/tips', '身体指标说明'),
  // Pages of platform packages: the messaging chat and the app-update dialog.
  { ...system('platform/im/chat', '聊天'), barMenu: true },
  { ...custom('platform/update/dialog'), bare: true, swipeBack: false },
]

const byPath = new Map(pageTable.map((row) => [row.path, row]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface PageUrl {
  path: string
  query: Record<string, string>
}

/**
 * Reads "/" + path + optional "?k=v&…". Anything that is not a page of the table yields null,
 * so links that come from the backend can never lead outside the app.
 */
export function parsePageUrl(url: string): PageUrl | null {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = rawPath.replace(/^\/+/, '')
  if (!byPath.has(path)) return null
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function pageUrlText(page: PageUrl): string {
  const pairs = Object.entries(page.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + page.path + (pairs.length ? '?' + pairs.join('&') : '')
}
