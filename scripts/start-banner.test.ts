// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readConfig } from '../server/src/config'
import { databaseInUse, showsBanner, startBanner } from './start-banner'

describe('the database the banner names', () => {
  it.each([
    ['postgres://quenvo:s3cret-pw@db.internal:6432/quenvo?sslmode=require&password=other', 'PostgreSQL db.internal:6432/quenvo'],
    ['postgresql://admin:pw@10.0.0.7/members', 'PostgreSQL 10.0.0.7:5432/members'],
    ['postgres://user@[::1]:5433/q%20v', 'PostgreSQL [::1]:5433/q v'],
  ])('%s → %s, without user, password or options', (url, shown) => {
    const said = databaseInUse({ databaseUrl: url, dataDir: '/srv/data' })
    expect(said).toBe(shown)
    expect(said).not.toMatch(/s3cret|pw|admin|user|sslmode|other/)
  })

  it('names the SQLite file in the data folder', () => {
    expect(databaseInUse({ databaseUrl: '', dataDir: '/srv/data' })).toBe('SQLite /srv/data/quenvo.sqlite')
  })
})

describe('the start banner', () => {
  const secrets = { LOGIN_SIGN_KEY: 'k', CODE_HASH_KEY: 'k', BANK_DATA_KEY: 'k' }
  it.each([
    ['demo', { DEMO_MODE: '1', DATA_DIR: '/srv/data' }, ['演示模式', 'SQLite /srv/data/quenvo.sqlite', '13800000001', '13800000002', 'demo-pass']],
    ['production', { DEMO_MODE: '0', DATABASE_URL: 'postgres://quenvo:pw@db:5432/quenvo', ...secrets }, ['生产模式 production', 'PostgreSQL db:5432/quenvo']],
  ])('%s: names the mode and the database', (mode, env, shown) => {
    const banner = startBanner(readConfig(env), 'demo-pass')
    for (const text of shown) expect(banner).toContain(text)
    if (mode === 'production') expect(banner).not.toMatch(/13800000001|演示|demo-pass|:pw@/)
  })

  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('demo %s, stdout a terminal %s: shown %s', (demoMode, terminal, shown) => {
    expect(showsBanner({ demoMode }, terminal)).toBe(shown)
  })
})
