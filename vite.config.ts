import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { nativePolicy, withPolicyMeta } from './scripts/native-policy.ts'
import { SERVED_SETTINGS_PATH } from './contract/served-settings.ts'

/** The phone build carries its content policy in the page itself (the web build gets it from the server). */
function nativeContentPolicy(mode: string): Plugin {
  return {
    name: 'qv-native-content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (mode !== 'native') return html
      return withPolicyMeta(html, nativePolicy({ ...loadEnv(mode, process.cwd(), 'QV_'), ...process.env }))
    },
  }
}

/**
 * The web build asks the backend that serves it for the settings that belong to that backend (the
 * demo's sign key), so that one build serves every data folder; a classic script runs before the
 * app's deferred module. The phone build carries them all.
 */
function servedSettings(mode: string): Plugin {
  return {
    name: 'qv-served-settings',
    transformIndexHtml() {
      if (mode === 'native') return []
      return [{ tag: 'script', attrs: { src: '.' + SERVED_SETTINGS_PATH }, injectTo: 'head' }]
    },
  }
}

/**
 * Vant's icon font comes inline (woff2) with a fallback on a CDN the app's content policy refuses;
 * every browser that runs the app reads woff2, so the fallback only put a refusal in the console.
 */
function iconFontInlineOnly(): Plugin {
  return {
    name: 'qv-icon-font-inline-only',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').includes('/vant/es/icon/index.css')) return undefined
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

/**
 * Whether the phone's services are played by the simulators: in the demo and test builds
 * (`QV_DEMO_SERVICES=1`, which `npm start` and the browser tests set) and on the dev server. The
 * production web build and the phone builds resolve the simulators' entry to a plain browser's
 * answers instead, so that no simulator, device panel or demo stand-in is bundled.
 */
function withDemoServices(mode: string, command: string): boolean {
  if (mode === 'native') return false
  return command === 'serve' || { ...loadEnv(mode, process.cwd(), 'QV_'), ...process.env }.QV_DEMO_SERVICES === '1'
}

const plainPhone = fileURLToPath(new URL('./src/platform/web/plain-phone.ts', import.meta.url))

export default defineConfig(({ mode, command }) => ({
  base: './',
  envPrefix: 'QV_',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontInlineOnly(), nativeContentPolicy(mode), servedSettings(mode)],
  resolve: {
    alias: [
      ...(withDemoServices(mode, command) ? [] : [{ find: /^@\/platform\/simulator$/, replacement: plainPhone }]),
      { find: '@contract', replacement: fileURLToPath(new URL('./contract', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: { port: 5173, proxy: { [SERVED_SETTINGS_PATH]: 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/legal': 'http://127.0.0.1:8080' } },
}))
