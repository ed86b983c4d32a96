/**
 * The app's version: package.json's `version` is the one source; the app's settings, the Android
 * shell (`versionName`/`versionCode`) and the iOS shell (`MARKETING_VERSION`/`CURRENT_PROJECT_VERSION`)
 * all take it from there.
 */

/**
 * The build number the stores and the version check compare: major·100 + minor·10 + patch
 * (1.0.8 → 108). Each part after the first is one digit, or two versions would share a number.
 */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d)\.(\d)$/.exec(version)
  if (!match) throw new Error(`version "${version}" must be major.minor.patch with a one-digit minor and patch`)
  return Number(match[1]) * 100 + Number(match[2]) * 10 + Number(match[3])
}
