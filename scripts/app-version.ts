/**
 * The phone shells carry the app's version in their own project files; the phone build writes it
 * there from package.json, the one source, so that the stores, the shells and the app's own version
 * check never disagree.
 */
import fs from 'node:fs'
import path from 'node:path'
import { versionCodeOf } from '../contract/app-version'

export const ANDROID_GRADLE = 'android/app/build.gradle'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

export function packageVersion(root: string): string {
  return (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version
}

/** The version each shell's project file states: every occurrence, so that a build configuration left behind shows. */
export function shellVersions(root: string): { android: { names: string[]; codes: number[] }; ios: { names: string[]; codes: number[] } } {
  const gradle = fs.readFileSync(path.join(root, ANDROID_GRADLE), 'utf8')
  const pbx = fs.readFileSync(path.join(root, IOS_PROJECT), 'utf8')
  const each = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]!)
  return {
    android: { names: each(gradle, /^\s*versionName\s+"([^"]*)"/gm), codes: each(gradle, /^\s*versionCode\s+(\d+)/gm).map(Number) },
    ios: { names: each(pbx, /MARKETING_VERSION = "?([^";]*)"?;/g), codes: each(pbx, /CURRENT_PROJECT_VERSION = "?([^";]*)"?;/g).map(Number) },
  }
}

/** Writes package.json's version into both shells' project files; answers the version written. */
export function writeShellVersions(root: string): string {
  const version = packageVersion(root)
  const code = versionCodeOf(version)
  const rewrite = (file: string, edit: (text: string) => string) => {
    const full = path.join(root, file)
    const text = fs.readFileSync(full, 'utf8')
    const next = edit(text)
    if (next !== text) fs.writeFileSync(full, next)
  }
  rewrite(ANDROID_GRADLE, (t) => t.replace(/^(\s*versionCode\s+)\d+/gm, `$1${code}`).replace(/^(\s*versionName\s+)"[^"]*"/gm, `$1"${version}"`))
  rewrite(IOS_PROJECT, (t) => t.replace(/(MARKETING_VERSION = )"?[^";]*"?;/g, `$1${version};`).replace(/(CURRENT_PROJECT_VERSION = )"?[^";]*"?;/g, `$1${code};`))
  return version
}
