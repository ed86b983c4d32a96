import { createApp, reactive, type App, type Component } from 'vue'
import { settings } from '@/settings'
import { OneTapError, type AppleSignIn, type CloudAccount, type OneTapLogin, type OneTapPanelStyle, type OneTapResult, type PushService } from '../types'
import { registerSimulatorDefaults, setSimulator, simState } from './state'

registerSimulatorDefaults({ pushClientId: '' })

/** The operator's failure codes as its SDK reports them. */
const UNSUPPORTED = 30001
const OTHER_WAY = 30002
const CLOSED = 30003
const PANEL_OPEN = 30005
const FAILED = 30006

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Asks the demo backend, which plays the operator's and Apple's own servers. */
async function outsideServer<T>(path: string, body: object): Promise<T> {
  const res = await fetch(settings.apiBaseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await res.json()) as { code?: number; msg?: string; data?: T }
  if (reply.code !== 200 || reply.data === undefined) throw new Error(reply.msg ?? 'outside server refused')
  return reply.data
}

function carrierOf(phone: string): string {
  const head = phone.slice(0, 3)
  if (/^(13[0-2]|14[56]|15[56]|16[67]|17[156]|18[56]|196)$/.test(head)) return '中国联通'
  if (/^(133|149|153|17[37]|18[019]|19[0139])$/.test(head)) return '中国电信'
  return '中国移动'
}

interface OpenPanel {
  app: App
  host: HTMLElement
  settled: boolean
  resolve(result: OneTapResult): void
  reject(error: OneTapError): void
}

let current: OpenPanel | null = null

function settle(panel: OpenPanel, outcome: OneTapResult | OneTapError): void {
  if (panel.settled) return
  panel.settled = true
  if (outcome instanceof OneTapError) panel.reject(outcome)
  else panel.resolve(outcome)
}

function unmount(panel: OpenPanel): void {
  panel.app.unmount()
  panel.host.remove()
}

/** The operator's panel, drawn over the page as a bottom sheet; it stays until the app closes it. */
function openPanel(style: OneTapPanelStyle, OneTapPanel: Component): Promise<OneTapResult> {
  return new Promise((resolve, reject) => {
    const phone = String(simState.oneTapPhone)
    const state = reactive({ busy: false })
    const host = document.createElement('div')
    ;(document.querySelector('.phone-frame') ?? document.body).appendChild(host)
    const panel: OpenPanel = { app: null as unknown as App, host, settled: false, resolve, reject }
    panel.app = createApp(OneTapPanel, {
      panel: style,
      maskedPhone: phone.slice(0, 3) + '****' + phone.slice(7),
      slogan: `${carrierOf(phone)}提供认证服务`,
      state,
      onClose: () => settle(panel, new OneTapError(CLOSED, '用户关闭验证界面')),
      onOther: () => settle(panel, new OneTapError(OTHER_WAY, '用户点击了其他登录方式')),
      onMain: async () => {
        if (panel.settled || state.busy) return
        if (simState.oneTap === 'fail') {
          settle(panel, new OneTapError(FAILED, '获取本机号码失败'))
          return
        }
        state.busy = true
        try {
          settle(panel, await outsideServer<OneTapResult>('/dev/operator/token', { phone: String(simState.oneTapPhone) }))
        } catch (err) {
          state.busy = false
          settle(panel, new OneTapError(FAILED, err instanceof Error ? err.message : '获取本机号码失败'))
        }
      },
    })
    panel.app.mount(host)
    current = panel
    if (simState.oneTap === 'closed') settle(panel, new OneTapError(CLOSED, '用户关闭验证界面'))
    else if (simState.oneTap === 'otherWay') settle(panel, new OneTapError(OTHER_WAY, '用户点击了其他登录方式'))
  })
}

export const simulatedOneTap: OneTapLogin = {
  async preLogin() {
    await wait(50)
    if (simState.oneTap === 'unsupported') throw new OneTapError(UNSUPPORTED, '当前网络环境不支持一键登录')
  },
  async login(style) {
    await wait(50)
    if (simState.oneTap === 'unsupported') throw new OneTapError(UNSUPPORTED, '当前网络环境不支持一键登录')
    // the panel's code comes with the first login that shows it, not with the app's start
    const panel = (await import('./OneTapPanel.vue')).default
    if (current) throw new OneTapError(PANEL_OPEN, '授权页已打开')
    return openPanel(style, panel)
  },
  closePanel() {
    const panel = current
    if (!panel) return
    current = null
    settle(panel, new OneTapError(CLOSED, '授权页已关闭'))
    unmount(panel)
  },
}

export const simulatedApple: AppleSignIn = {
  async login() {
    await wait(200)
    if (simState.apple !== 'success') throw new Error('Apple登录失败')
    const openId = String(simState.appleOpenId)
    const { identityToken } = await outsideServer<{ identityToken: string }>('/dev/apple/token', { openId })
    return { openId, identityToken }
  },
}

/** One push client id per simulated phone, kept with the phone's state. */
export const simulatedPush: PushService = {
  async clientId() {
    await wait(50)
    if (!simState.pushClientId) setSimulator({ pushClientId: randomHex(16) })
    return String(simState.pushClientId)
  },
}

export const simulatedCloudAccount: CloudAccount = {
  async registerPushClient(clientId) {
    await wait(50)
    if (!clientId) throw new Error('缺少推送标识')
    return { token: randomHex(32), tokenExpired: Date.now() + 7 * 24 * 60 * 60 * 1000 }
  },
}
