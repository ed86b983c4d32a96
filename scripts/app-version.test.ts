import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { versionCodeOf } from '../contract/app-version'
import { settings } from '../src/settings'
import { ANDROID_GRADLE, IOS_PROJECT, packageVersion, shellVersions, writeShellVersions } from './app-version'

const root = path.resolve(import.meta.dirname, '..')

describe('one version number', () => {
  const version = packageVersion(root)
  const code = versionCodeOf(version)

  it('the app, the Android shell and the iOS shell state package.json’s version', () => {
    expect({ name: settings.versionName, code: settings.versionCode }).toEqual({ name: version, code })
    const shells = shellVersions(root)
    expect(shells.android.names.length).toBeGreaterThan(0)
    expect(shells.ios.names.length).toBeGreaterThan(0)
    expect(shells).toEqual({
      android: { names: shells.android.names.map(() => version), codes: shells.android.codes.map(() => code) },
      ios: { names: shells.ios.names.map(() => version), codes: shells.ios.codes.map(() => code) },
    })
  })
})

describe('writeShellVersions', () => {
  let dir = ''
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('brings shells left at another version (every build configuration) to package.json’s', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-version-'))
    for (const file of [ANDROID_GRADLE, IOS_PROJECT]) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
      fs.writeFileSync(path.join(dir, file), fs.readFileSync(path.join(root, file), 'utf8').replaceAll('1.0.8', '0.9.1').replace(/(versionCode\s+|CURRENT_PROJECT_VERSION = )\d+/g, '$191'))
    }
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version: '2.4.6' }))
    expect(shellVersions(dir).ios.names).not.toContain('2.4.6')
    writeShellVersions(dir)
    const shells = shellVersions(dir)
    expect(new Set([...shells.android.names, ...shells.ios.names])).toEqual(new Set(['2.4.6']))
    expect(new Set([...shells.android.codes, ...shells.ios.codes])).toEqual(new Set([246]))
    expect(shells.ios.names).toHaveLength(2)
  })
})
