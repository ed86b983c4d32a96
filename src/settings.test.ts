import { afterEach, describe, expect, it, vi } from 'vitest'
import { SERVED_SETTINGS_GLOBAL } from '@contract/served-settings'

async function settingsWith(served: unknown, builtKey: string) {
  vi.resetModules()
  vi.stubEnv('QV_LOGIN_SIGN_KEY', builtKey)
  if (served !== undefined) vi.stubGlobal(SERVED_SETTINGS_GLOBAL, served)
  return (await import('./settings')).settings
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('the one-tap sign key', () => {
  it.each([
    ['the serving backend hands one over', { loginSignKey: 'ServedKeyOfTheServer' }, 'ServedKeyOfTheServer'],
    ['the backend serves none (a phone build, a production server)', undefined, 'BuiltKey'],
    ['the backend hands over an empty key', { loginSignKey: '' }, 'BuiltKey'],
    ['what the backend hands over is not text', { loginSignKey: 42 }, 'BuiltKey'],
  ])('when %s', async (_what, served, expected) => {
    expect((await settingsWith(served, 'BuiltKey')).loginSignKey).toBe(expected)
  })
})
