// What keeps the Android and iOS projects shippable: every Capacitor plugin on
// the major of @capacitor/core, and the native projects listing exactly the
// plugins and app identity that `cap sync` would write.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface PackageInfo {
  name: string
  /**
   * The version found in node_modules, not the range the root package.json asks for.
   */
  version: string
  /** Only packages with a `capacitor` member carry native code. */
  native: boolean
  /** The @capacitor/core range the package asks for, as peer or as dependency. */
  coreRange?: string
}

/**
 * Takes the first run of digits, so 7.4.2 gives 7. Without a digit the result is NaN, which equals
 * nothing, so an unreadable version counts as a mismatch.
 */
const major = (v: string): number => Number(/(\d+)/.exec(v)?.[1] ?? NaN)

/** A range fits when its lowest major is the core's and, for ^/~/exact ranges, it does not stop below it. */
export function rangeFits(range: string, coreVersion: string): boolean {
  const core = major(coreVersion)
  return range
    .split('||')
    .map((r) => r.trim())
    .some((r) => {
      // Only the first number of each alternative is read. With core 7.2.0, '^6.0.0 || ^7.0.0'
      // fits through its second part, '>=6.0.0' fits because 6 <= 7, and '^6.0.0' alone does not.
      const m = /^(>=|\^|~|=)?\s*v?(\d+)/.exec(r)
      if (!m) return r === '*' || r === ''
      const lowest = Number(m[2])
      if (m[1] === '>=') return lowest <= core
      return lowest === core
    })
}

export function pluginProblems(core: PackageInfo, pkgs: PackageInfo[]): string[] {
  const problems: string[] = []
  for (const p of pkgs) {
    if (p.name === core.name) continue
    // These are held to the core's major even when they have no capacitor member of their own.
    const platform = /^@capacitor\/(android|ios|cli)$/.test(p.name)
    if (!p.native && !platform) continue
    if (platform || p.name.startsWith('@capacitor/')) {
      if (major(p.version) !== major(core.version)) problems.push(`${p.name}@${p.version} is not on the major of @capacitor/core@${core.version}`)
    }
    if (p.coreRange && !rangeFits(p.coreRange, core.version))
      problems.push(`${p.name}@${p.version} asks for @capacitor/core ${p.coreRange}, installed ${core.version}`)
  }
  return problems
}

/** Plugins named in the generated Android settings and the iOS package. */
export function listedPlugins(settingsGradle: string, packageSwift: string) {
  const android = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g)]
    .map((m) => m[1])
    .filter((n) => n !== '@capacitor/android')
  const ios = [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^"]+)"/g)].map((m) => m[1])
  const swiftPm = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(packageSwift)?.[1]
  return { android: android.sort(), ios: ios.sort(), swiftPm }
}

export interface Identity {
  appId: string
  appName: string
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8'))
}

/**
 * Null means not installed: the caller drops such a package from the list, but stops at once when
 * it is the core.
 */
function packageInfo(root: string, name: string): PackageInfo | null {
  const file = join(root, 'node_modules', name, 'package.json')
  if (!existsSync(file)) return null
  const p = readJson(file)
  return {
    name,
    version: p.version,
    native: !!p.capacitor,
    coreRange: p.peerDependencies?.['@capacitor/core'] ?? p.dependencies?.['@capacitor/core'],
  }
}

/** Every problem found in the tree at `root`; empty when the native side is in order. */
export function nativeProblems(root: string, id: Identity): string[] {
  const pkg = readJson(join(root, 'package.json'))
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]
  const core = packageInfo(root, '@capacitor/core')
  if (!core) return ['@capacitor/core is not installed']
  const infos = names.map((n) => packageInfo(root, n)).filter((p): p is PackageInfo => !!p)
  const problems = pluginProblems(core, infos)

  // Dev dependencies took part in the version check above, but only native packages under
  // dependencies are expected in the generated lists.
  const plugins = infos
    .filter((p) => p.native && Object.keys(pkg.dependencies ?? {}).includes(p.name))
    .map((p) => p.name)
    .sort()
  const files = {
    settings: join(root, 'android', 'capacitor.settings.gradle'),
    swift: join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'),
    strings: join(root, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    gradle: join(root, 'android', 'app', 'build.gradle'),
    plist: join(root, 'ios', 'App', 'App', 'Info.plist'),
  }
  for (const [what, f] of Object.entries(files)) if (!existsSync(f)) problems.push(`missing ${what}: ${f} (run npm run native:sync)`)
  // The reads below would throw on an absent file, so the check ends here and still returns the
  // plugin problems found so far.
  if (problems.some((p) => p.startsWith('missing'))) return problems

  const listed = listedPlugins(readFileSync(files.settings, 'utf8'), readFileSync(files.swift, 'utf8'))
  const stale = (where: string, have: string[]) => {
    const want = plugins.join(', ')
    // Both sides are sorted, so the order of entries in the generated file does not matter, while
    // a missing, extra or repeated name does.
    if (have.join(', ') !== want) problems.push(`${where} lists [${have.join(', ')}], installed [${want}]: run npm run native:sync`)
  }
  stale('android/capacitor.settings.gradle', listed.android)
  stale('ios/App/CapApp-SPM/Package.swift', listed.ios)
  const ios = packageInfo(root, '@capacitor/ios')
  if (ios && listed.swiftPm !== ios.version)
    problems.push(`Package.swift pins Capacitor ${listed.swiftPm}, installed @capacitor/ios ${ios.version}: run npm run native:sync`)

  const strings = readFileSync(files.strings, 'utf8')
  // An absent entry gives undefined, which differs from the configured value and is reported like
  // a wrong one.
  const str = (n: string) => new RegExp(`<string name="${n}">([^<]*)</string>`).exec(strings)?.[1]
  if (str('app_name') !== id.appName) problems.push(`Android app_name is ${str('app_name')}, the app is ${id.appName}`)
  if (str('package_name') !== id.appId) problems.push(`Android package_name is ${str('package_name')}, the app id is ${id.appId}`)
  if (!readFileSync(files.gradle, 'utf8').includes(`applicationId "${id.appId}"`))
    problems.push(`android/app/build.gradle does not use the app id ${id.appId}`)
  const plist = readFileSync(files.plist, 'utf8')
  if (!plist.includes(`<string>${id.appName}</string>`)) problems.push(`ios Info.plist does not show the name ${id.appName}`)
  return problems
}
