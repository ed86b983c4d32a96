import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseEnv } from 'node:util'
import { readConfig, SERVER_SETTINGS, SettingsError, unknownSettings, withDotEnv } from './config'
import { GATEWAY_SETTING_NAMES } from './gateways/settings'
import { missingProductionSecrets } from './main'

function problemsOf(env: Record<string, string>): string[] {
  try {
    readConfig(env)
  } catch (error) {
    if (error instanceof SettingsError) return error.problems
    throw error
  }
  return []
}

describe('the settings', () => {
  it.each([
    ['UPLOAD_LIMIT_BYTES', '5MB', 'UPLOAD_LIMIT_BYTES must be a whole number of bytes'],
    ['UPLOAD_LIMIT_BYTES', '0', 'UPLOAD_LIMIT_BYTES must be a whole number of bytes'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
    ['DEMO_MODE', 'yes', 'DEMO_MODE must be 1, 0, true or false'],
    ['PORT', '80800', 'PORT must be a port number from 0 to 65535'],
    ['PORT', '8080.5', 'PORT must be a port number from 0 to 65535'],
    ['PASSWORD_HASH_COST', '12', 'PASSWORD_HASH_COST must be a whole number from 14 to 20'],
    ['WRITE_LIMIT_PER_MINUTE', '-3', 'WRITE_LIMIT_PER_MINUTE must be a whole number of writes, at least 1'],
    ['DATABASE_URL', 'mysql://db/quenvo', 'DATABASE_URL must be a postgres:// address'],
    ['PUBLIC_ORIGIN', 'app.example.cn', 'PUBLIC_ORIGIN must be an http:// or https:// origin'],
    ['TZ_BUSINESS', 'China/Beijing', 'TZ_BUSINESS must be a time zone name such as Asia/Shanghai'],
    ['TRUST_PROXY', 'proxy.internal', 'TRUST_PROXY must be a comma-separated list of IP addresses or CIDR ranges'],
    ['TRUST_PROXY', '10.0.0.0/33', 'TRUST_PROXY must be a comma-separated list of IP addresses or CIDR ranges'],
    ['S3_ENDPOINT', 'minio:9000', 'S3_ENDPOINT must be an http:// or https:// address'],
    ['S3_FORCE_PATH_STYLE', 'path', 'S3_FORCE_PATH_STYLE must be 1, 0, true or false'],
  ])('%s=%s stops the server: "%s"', (name, value, message) => {
    expect(problemsOf({ [name]: value })).toEqual([message])
  })

  it('reads the trusted proxies as a list', () => {
    expect(readConfig({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1' }).trustProxy).toEqual(['10.0.0.2', '10.1.0.0/16', '::1'])
    expect(readConfig({}).trustProxy).toEqual([])
  })

  it('names every wrong setting at once', () => {
    expect(problemsOf({ PORT: 'x', LOG_LEVEL: 'loud' })).toHaveLength(2)
  })

  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('DEMO_MODE=%s is demo mode: %s', (value, demo) => {
    expect(readConfig({ DEMO_MODE: value }).demoMode).toBe(demo)
  })

  it('takes the defaults where nothing (or an empty value) is set', () => {
    const config = readConfig({ UPLOAD_LIMIT_BYTES: '' })
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', uploadLimitBytes: 5 * 1024 * 1024, logLevel: 'info', timeZone: 'Asia/Shanghai', passwordCostLog2: 17, demoMode: false })
  })
})

describe('the object store settings', () => {
  const S3 = { S3_ENDPOINT: 'http://10.0.0.9:9000', S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'secret-of-the-store' }

  it('keeps pictures in the data folder when none is set, in the store with defaults when all four are', () => {
    expect(readConfig({}).objectStore).toBeNull()
    expect(readConfig(S3).objectStore).toEqual({ endpoint: 'http://10.0.0.9:9000', bucket: 'pictures', accessKeyId: 'AKID', secretAccessKey: 'secret-of-the-store', region: 'us-east-1', forcePathStyle: true })
    expect(readConfig({ ...S3, S3_REGION: 'cn-east-1', S3_FORCE_PATH_STYLE: '0' }).objectStore).toMatchObject({ region: 'cn-east-1', forcePathStyle: false })
  })

  it.each([
    ['S3_BUCKET', ['S3_BUCKET must be set with S3_ENDPOINT, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY (the object store\'s settings go together)']],
    ['S3_SECRET_ACCESS_KEY', ['S3_SECRET_ACCESS_KEY must be set with S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID (the object store\'s settings go together)']],
  ])('stops the server when %s is missing from the group, without saying the secret', (missing, problems) => {
    const given = problemsOf({ ...S3, [missing]: '' })
    expect(given).toEqual(problems)
    expect(given.join('\n')).not.toContain('secret-of-the-store')
  })
})

describe('a production server', () => {
  it('refuses to start without the secrets it would otherwise make up in the data folder', () => {
    expect(missingProductionSecrets(readConfig({}))).toEqual([
      'CODE_HASH_KEY must be set in production (a long random secret, kept in the backups)',
      'BANK_DATA_KEY must be set in production (a long random secret, kept in the backups)',
      'LOGIN_SIGN_KEY must be set in production (a long random secret, kept in the backups)',
    ])
    expect(missingProductionSecrets(readConfig({ CODE_HASH_KEY: 'a', BANK_DATA_KEY: 'b', LOGIN_SIGN_KEY: 'c' }))).toEqual([])
    expect(missingProductionSecrets(readConfig({ DEMO_MODE: '1' }))).toEqual([])
  })
})

describe('the .env file and unknown names', () => {
  it('reads a .env file under the environment, which wins, and warns of names neither side reads', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-env-'))
    const file = path.join(dir, '.env')
    fs.writeFileSync(file, 'PORT=9090\nLOG_LEVEL=debug\nUPLOAD_LIMT_BYTES=1000\n')
    const { env, names } = withDotEnv({ LOG_LEVEL: 'warn', QV_ICON_HOST: '/x', QV_ICONS_HOST: '/y' }, file)
    expect(readConfig(env)).toMatchObject({ port: 9090, logLevel: 'warn' })
    expect(unknownSettings(env, names)).toEqual(['QV_ICONS_HOST', 'UPLOAD_LIMT_BYTES'])
    expect(withDotEnv({ PORT: '1' }, path.join(dir, 'missing.env'))).toEqual({ env: { PORT: '1' }, names: [] })
    fs.rmSync(dir, { recursive: true })
  })
})

describe('.env.example', () => {
  it('lists every setting of the server with a value it accepts, and nothing else', () => {
    const example = parseEnv(fs.readFileSync(path.resolve(import.meta.dirname, '../../.env.example'), 'utf8'))
    expect(Object.keys(example).sort()).toEqual([...Object.keys(SERVER_SETTINGS), ...new Set(GATEWAY_SETTING_NAMES)].sort())
    expect(() => readConfig(example)).not.toThrow()
  })
})
