/**
 * The phone projects as `npm run build:android` and `build:ios` leave them (scripts/test-unit.ts
 * syncs them before this suite): what the member is asked to allow, the network and navigation
 * limits, the orientation, the name, and the content policy of the bundled app.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SERVED_SETTINGS_PATH } from '../../contract/served-settings'

const root = path.resolve(import.meta.dirname, '../..')
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')

const ANDROID = 'android/app/src/main'
const IOS = 'ios/App/App'
const APP_NAME = 'Quenvo健康'
const APP_ID = 'com.quenvo.health'

function xml(file: string): Document {
  // the test DOM reads no XML declaration in single quotes (the Android templates write them so)
  const doc = new DOMParser().parseFromString(read(file).replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml')
  expect(doc.getElementsByTagName('parsererror').length, `${file} is well-formed`).toBe(0)
  return doc
}

const all = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag))

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(node: Element): PlistValue {
  const children = Array.from(node.children)
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      for (let i = 0; i < children.length; i += 2) out[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!)
      return out
    }
    case 'array':
      return children.map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(node.textContent)
    default:
      return node.textContent ?? ''
  }
}

function plist(file: string): Record<string, PlistValue> {
  const top = xml(file).getElementsByTagName('plist')[0]!.children[0]!
  return plistValue(top) as Record<string, PlistValue>
}

/** The configuration as sync copied it into each project, beside the one in the repository. */
const configs = {
  repository: JSON.parse(read('capacitor.config.json')),
  android: JSON.parse(read(`${ANDROID}/assets/capacitor.config.json`)),
  ios: JSON.parse(read(`${IOS}/capacitor.config.json`)),
}

const manifest = xml(`${ANDROID}/AndroidManifest.xml`)
const info = plist(`${IOS}/Info.plist`)

/** Every permission the Android app declares, with the last Android version it is asked on. */
const ANDROID_PERMISSIONS: Record<string, number | undefined> = {
  'android.permission.INTERNET': undefined,
  'android.permission.BLUETOOTH': 30,
  'android.permission.BLUETOOTH_ADMIN': 30,
  'android.permission.BLUETOOTH_SCAN': undefined,
  'android.permission.BLUETOOTH_CONNECT': undefined,
  'android.permission.ACCESS_COARSE_LOCATION': 30,
  'android.permission.ACCESS_FINE_LOCATION': 30,
  'android.permission.CAMERA': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
  'android.permission.POST_NOTIFICATIONS': undefined,
  'android.permission.RECEIVE_BOOT_COMPLETED': undefined,
  'android.permission.WAKE_LOCK': undefined,
  'android.permission.health.WRITE_WEIGHT': undefined,
  'android.permission.health.WRITE_BODY_FAT': undefined,
  'android.permission.REQUEST_INSTALL_PACKAGES': undefined,
}

/** What iOS asks the member for: each reason shown in the app's language. */
const IOS_USAGE_KEYS = [
  'NSBluetoothAlwaysUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSHealthUpdateUsageDescription',
]

/** The permissions a manifest declares (those it removes from the merge are not among them). */
function permissionsOf(doc: Document): Record<string, number | undefined> {
  const out: Record<string, number | undefined> = {}
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of all(doc, tag)) {
      if (node.getAttribute('tools:node') === 'remove') continue
      const max = node.getAttribute('android:maxSdkVersion')
      out[node.getAttribute('android:name') ?? ''] = max === null ? undefined : Number(max)
    }
  }
  return out
}

/** A plugin's Android source, Kotlin or Java: exactly one of them, since two classes of one name do not compile. */
function androidPluginSource(cls: string): string {
  const found = ['kt', 'java'].map((ext) => `${ANDROID}/java/com/quenvo/health/plugins/${cls}.${ext}`).filter((file) => fs.existsSync(path.join(root, file)))
  expect(found, `${cls} has one Android source`).toHaveLength(1)
  return read(found[0]!)
}

/** The Android library projects sync wired in: their manifests merge into the app's. */
function pluginManifests(): string[] {
  const settings = read('android/capacitor.settings.gradle')
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => path.join('android', m[1]!))
  expect(dirs.length).toBeGreaterThan(5)
  return dirs.map((dir) => path.join(dir, 'src/main/AndroidManifest.xml')).filter((file) => fs.existsSync(path.join(root, file)))
}

describe('permissions', () => {
  it('Android declares exactly the permissions the app uses, the old storage and location ones only where those Androids need them', () => {
    expect(permissionsOf(manifest)).toStrictEqual(ANDROID_PERMISSIONS)
  })

  it('the plugins bring no permission of their own into the merged manifest: each is declared by the app or removed', () => {
    const removed = all(manifest, 'uses-permission')
      .filter((n) => n.getAttribute('tools:node') === 'remove')
      .map((n) => n.getAttribute('android:name'))
    expect(removed).toEqual(['android.permission.SCHEDULE_EXACT_ALARM'])
    for (const file of pluginManifests()) {
      for (const name of Object.keys(permissionsOf(xml(file)))) expect(name in ANDROID_PERMISSIONS || removed.includes(name), `${file}: ${name}`).toBe(true)
    }
  })

  it('the Bluetooth scan is not used to find where the member is', () => {
    const scan = all(manifest, 'uses-permission').find((n) => n.getAttribute('android:name') === 'android.permission.BLUETOOTH_SCAN')
    expect(scan?.getAttribute('android:usesPermissionFlags')).toBe('neverForLocation')
  })

  it('iOS asks exactly for Bluetooth, location, camera, photos and the health store, each with a reason in Chinese', () => {
    const asked = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key))
    expect(asked.sort()).toEqual([...IOS_USAGE_KEYS].sort())
    for (const key of IOS_USAGE_KEYS) expect(info[key], key).toMatch(/[\u4e00-\u9fff]/)
  })

  it('iOS entitlements: push messages and writing to the health store, nothing read from it', () => {
    expect(plist(`${IOS}/App.entitlements`)).toEqual({ 'aps-environment': 'development', 'com.apple.developer.healthkit': true, 'com.apple.developer.healthkit.access': [] })
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })
})

describe('network and navigation', () => {
  it('Android sends nothing in clear text, for no host', () => {
    const app = all(manifest, 'application')[0]!
    expect(app.getAttribute('android:usesCleartextTraffic')).toBe('false')
    expect(app.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config')
    const security = xml(`${ANDROID}/res/xml/network_security_config.xml`)
    expect(all(security, 'base-config').map((n) => n.getAttribute('cleartextTrafficPermitted'))).toEqual(['false'])
    expect(all(security, 'domain-config')).toEqual([])
    expect(all(security, 'certificates').map((n) => n.getAttribute('src'))).toEqual(['system'])
  })

  it('iOS keeps App Transport Security whole', () => {
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsArbitraryLoadsInWebContent: false, NSAllowsLocalNetworking: false })
  })

  it.each(Object.entries(configs))('the %s configuration: no clear text, no mixed content, no web debugging, no foreign navigation', (_where, config) => {
    expect(config.server.cleartext).toBe(false)
    expect(config.server.allowNavigation).toEqual([])
    // a development server address must never ship: the shell would load the app from it
    expect(config.server.url).toBeUndefined()
    expect(config.server.androidScheme).toBe('https')
    expect(config.android).toMatchObject({ allowMixedContent: false, webContentsDebuggingEnabled: false })
    expect(config.ios).toMatchObject({ webContentsDebuggingEnabled: false })
    // the bridge would log every plugin call with its arguments, the secure storage's tokens among them
    expect(config.loggingBehavior).toBe('none')
  })

  it('the Android release build is not debuggable', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).not.toMatch(/debuggable\s+true/)
    expect(gradle).not.toMatch(/webContentsDebuggingEnabled/)
  })

  it.each([
    ['android', `${ANDROID}/assets/public/index.html`],
    ['ios', `${IOS}/public/index.html`],
  ])('the app bundled into %s carries its content policy: scripts of its own only', (_where, file) => {
    const html = read(file)
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
    expect(policy).not.toMatch(/unsafe-eval|http:/)
    expect(html.match(/<script\b[^>]*>/g)?.filter((tag) => !/\ssrc=/.test(tag)) ?? []).toEqual([])
    // every setting is in the build: the phone has no serving backend to hand it any
    expect(html).not.toContain(SERVED_SETTINGS_PATH.slice(1))
  })
})

describe('orientation, status bar and name', () => {
  it('Android runs in portrait; the landscape pages turn it at run time', () => {
    const main = all(manifest, 'activity').find((n) => n.getAttribute('android:name') === '.MainActivity')
    expect(main?.getAttribute('android:screenOrientation')).toBe('portrait')
  })

  it('iOS starts in portrait and lists landscape only so that the two chart pages may turn (never upside down)', () => {
    const portraitFirst = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']
    expect(info.UISupportedInterfaceOrientations).toEqual(portraitFirst)
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portraitFirst)
    // an iPad in split view cannot lock its orientation
    expect(info.UIRequiresFullScreen).toBe(true)
  })

  it('the status bar is drawn over the page, which pads itself by the safe area', () => {
    for (const config of Object.values(configs)) expect(config.plugins.SystemBars).toMatchObject({ insetsHandling: 'css' })
    expect(read('index.html')).toMatch(/viewport-fit=cover/)
  })

  it.each([
    ['capacitor configuration', configs.repository.appName],
    ['Android label', all(xml(`${ANDROID}/res/values/strings.xml`), 'string').find((n) => n.getAttribute('name') === 'app_name')?.textContent],
    ['Android activity title', all(xml(`${ANDROID}/res/values/strings.xml`), 'string').find((n) => n.getAttribute('name') === 'title_activity_main')?.textContent],
    ['iOS display name', info.CFBundleDisplayName],
  ])('the %s is the app name', (_where, name) => {
    expect(name).toBe(APP_NAME)
  })

  it('the app id is the same on both phones', () => {
    expect(configs.repository.appId).toBe(APP_ID)
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`applicationId "${APP_ID.replace(/\./g, '\\.')}"`))
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`, `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`])
  })
})

describe('the app’s own plugins', () => {
  const sources = {
    QvShell: { android: 'QvShellPlugin', ios: 'QvShellPlugin' },
    QvSecureStorage: { android: 'QvSecureStoragePlugin', ios: 'QvSecureStoragePlugin' },
    QvHealth: { android: 'QvHealthPlugin', ios: 'QvHealthPlugin' },
  }

  it.each(Object.entries(sources))('%s answers under its bridge name on both phones and is registered there', (bridgeName, cls) => {
    expect(androidPluginSource(cls.android)).toContain(`@CapacitorPlugin(name = "${bridgeName}")`)
    expect(read(`${ANDROID}/java/com/quenvo/health/MainActivity.java`)).toMatch(new RegExp(`registerPlugin\\(${cls.android}\\.class\\);[\\s\\S]*super\\.onCreate`))
    const swift = read(`${IOS}/${cls.ios}.swift`)
    expect(swift).toContain(`public let jsName = "${bridgeName}"`)
    expect(read(`${IOS}/QvBridgeViewController.swift`)).toContain(`registerPluginInstance(${cls.ios}())`)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`/* ${cls.ios}.swift in Sources */,`)
  })

  it('the web side calls them by the same names', () => {
    const bridges = read('src/platform/native/bridges.ts')
    for (const name of Object.keys(sources)) expect(bridges).toContain(`'${name}'`)
    expect(read(`${IOS}/CapacitorView.swift`)).toContain('QvBridgeViewController()')
  })
})

describe('Health Connect on Android', () => {
  const appGradle = read('android/app/build.gradle')
  const variables = read('android/variables.gradle')
  const plugin = androidPluginSource('QvHealthPlugin')
  /** The permission Health Connect wants for writing each record type the app writes. */
  const WRITE_PERMISSION: Record<string, string> = {
    WeightRecord: 'android.permission.health.WRITE_WEIGHT',
    BodyFatRecord: 'android.permission.health.WRITE_BODY_FAT',
  }
  const names = (nodes: Element[]) => nodes.map((n) => n.getAttribute('android:name'))

  it('the app module compiles its Kotlin with the Android Gradle Plugin’s own Kotlin, on Androids the client supports', () => {
    expect(Number(/com\.android\.tools\.build:gradle:(\d+)\./.exec(read('android/build.gradle'))?.[1])).toBeGreaterThanOrEqual(9)
    // AGP 9 refuses the separate Kotlin plugin, and with its own Kotlin switched off the .kt sources are not compiled
    expect(appGradle).not.toMatch(/(apply plugin:|id\(?)\s*['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]/)
    expect(read('android/gradle.properties')).not.toMatch(/^\s*android\.builtInKotlin\s*=\s*false/m)
    // the Health Connect client's minimum
    expect(Number(/minSdkVersion = (\d+)/.exec(variables)?.[1])).toBeGreaterThanOrEqual(26)
  })

  it.each([
    ['androidx.health.connect:connect-client', 'healthConnectVersion'],
    ['org.jetbrains.kotlinx:kotlinx-coroutines-android', 'kotlinxCoroutinesVersion'],
  ])('the app module depends on %s at the fixed version %s of variables.gradle', (artifact, variable) => {
    expect(appGradle).toMatch(new RegExp(`^\\s*implementation "${artifact.replace(/\./g, '\\.')}:\\$${variable}"$`, 'm'))
    expect(appGradle).toMatch(new RegExp(`^def ${variable} = rootProject\\.ext\\.${variable}$`, 'm'))
    expect(variables).toMatch(new RegExp(`^\\s*${variable} = '\\d+\\.\\d+\\.\\d+'$`, 'm'))
  })

  it('QvHealth asks for exactly the write permissions the manifest declares, and for none to read', () => {
    const asked = [...plugin.matchAll(/HealthPermission\.get(\w+)Permission\((\w+)::class\)/g)].map(([, access, record]) => `${access}:${WRITE_PERMISSION[record!]}`)
    const declared = Object.keys(permissionsOf(manifest)).filter((name) => name.startsWith('android.permission.health.'))
    expect(asked.sort()).toEqual(declared.map((name) => `Write:${name}`).sort())
    expect(declared.sort()).toEqual(Object.values(WRITE_PERMISSION).sort())
  })

  it('every record QvHealth writes carries "<id>:weight" or "<id>:bodyFat" with a version, so that writing a measurement again replaces it', () => {
    const metadata = [...plugin.matchAll(/Metadata\.\w+\(([^)]*)\)/g)].map((m) => m[1]!)
    expect(metadata.map((args) => /clientRecordId = "\$id:(\w+)"/.exec(args)?.[1]).sort()).toEqual(['bodyFat', 'weight'])
    for (const args of metadata) expect(args).toMatch(/clientRecordVersion = \w+/)
  })

  it('Health Connect can see the app, open its rationale (Android 13 and older) and its permission-usage alias (Android 14 and later), the alias for the system only', () => {
    expect(all(manifest, 'queries').flatMap((q) => names(all(q, 'package')))).toContain('com.google.android.apps.healthdata')
    const main = all(manifest, 'activity').find((n) => n.getAttribute('android:name') === '.MainActivity')!
    expect(names(all(main, 'action'))).toContain('androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE')
    const aliases = all(manifest, 'activity-alias').filter((n) => names(all(n, 'category')).includes('android.intent.category.HEALTH_PERMISSIONS'))
    expect(aliases).toHaveLength(1)
    expect(names(all(aliases[0]!, 'action'))).toEqual(['android.intent.action.VIEW_PERMISSION_USAGE'])
    expect(aliases[0]!.getAttribute('android:targetActivity')).toBe('.MainActivity')
    expect(aliases[0]!.getAttribute('android:permission')).toBe('android.permission.START_VIEW_PERMISSION_USAGE')
  })
})
