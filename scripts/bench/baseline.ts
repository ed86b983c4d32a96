/**
 * The yardstick of the start-up figures: a bare page made of Vue and Vant alone (a nav bar, a list
 * of 30 rows and a tab bar), built with the same bundler and served the same way as the app.
 */
import fs from 'node:fs'
import path from 'node:path'
import { precompressDir } from '../../server/src/http/compression'

const MAIN = `
import { createApp, h } from 'vue'
import { Cell, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style'
import 'vant/es/cell/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/icon/style'
const rows = Array.from({ length: 30 }, (_, i) => h(Cell, { title: '第 ' + (i + 1) + ' 行', value: String(100 + i) }))
createApp({
  render: () =>
    h('div', { 'data-baseline': '' }, [
      h(NavBar, { title: '首页' }),
      h('main', { style: 'padding-bottom: 50px' }, rows),
      h(Tabbar, { modelValue: 0 }, () => ['首页', '商城', '健康', '助手', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ]),
}).mount('#app')
`
const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>baseline</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`

/** Builds the page into outDir (with its compressed variants) unless it is there already. */
export async function buildBaseline(outDir: string): Promise<void> {
  if (fs.existsSync(path.join(outDir, 'index.html'))) return
  const src = path.join(path.dirname(outDir), 'baseline-src')
  fs.mkdirSync(src, { recursive: true })
  fs.writeFileSync(path.join(src, 'main.ts'), MAIN)
  fs.writeFileSync(path.join(src, 'index.html'), HTML)
  const { build } = await import('vite')
  await build({ root: src, configFile: false, logLevel: 'warn', resolve: { alias: {} }, build: { outDir, emptyOutDir: true }, cacheDir: path.join(path.dirname(outDir), '.vite-baseline') })
  await precompressDir(outDir)
}

/** In the page: true once the baseline's list and tab bar are on screen. */
export const BASELINE_SHOWN = `(() => {
  const root = document.querySelector('[data-baseline]')
  const bar = root && root.querySelector('.van-tabbar')
  const row = root && root.querySelector('.van-cell')
  const seen = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 }
  return seen(bar) && seen(row)
})()`
