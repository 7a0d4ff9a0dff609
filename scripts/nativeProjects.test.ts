/*
 * Exercises the native project checks at two levels. The first block passes version ranges and
 * hand-made package records straight to the pure functions, so no files are involved. The second
 * builds a small project tree in a temporary folder, with just the files nativeProblems reads, and
 * compares the reported messages. Each failing case departs from a tree that is otherwise in
 * order.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { nativeProblems, pluginProblems, rangeFits } from './nativeProjects'

describe('a plugin fits the core', () => {
  it.each([
    ['^8.0.2', '8.6.2', true],
    ['>=8.0.0', '8.6.2', true],
    ['>=9.0.0', '8.6.2', false],
    ['^8.0.0', '9.1.0', false],
    ['~7.4.0', '8.6.2', false],
    ['^7.0.0 || ^8.0.0', '8.6.2', true],
  ])('%s with core %s: %s', (range, core, fits) => {
    expect(rangeFits(range, core)).toBe(fits)
  })

  it('names the official plugin on another major and the community one whose core range is older', () => {
    const core = { name: '@capacitor/core', version: '9.2.0', native: false }
    // Camera's range >=8.0.0 admits core 9, so only its major 8 is reported. The secure storage
    // plugin has no official scope, so only its range ^8.0.2 is. The CLI shares major 9, and vue
    // is neither native nor a platform package.
    const problems = pluginProblems(core, [
      { name: '@capacitor/camera', version: '8.2.5', native: true, coreRange: '>=8.0.0' },
      { name: '@aparajita/capacitor-secure-storage', version: '8.0.1', native: true, coreRange: '^8.0.2' },
      { name: '@capacitor/cli', version: '9.1.0', native: false },
      { name: 'vue', version: '3.5.0', native: false },
    ])
    expect(problems).toHaveLength(2)
    expect(problems[0]).toContain('@capacitor/camera@8.2.5')
    expect(problems[1]).toContain('@aparajita/capacitor-secure-storage')
  })
})

describe('the native projects against what is installed', () => {
  const id = { appId: 'com.example.app', appName: 'Example' }
  // Plugins are what gets installed under node_modules, listed is what both native projects name;
  // a difference between the two imitates a forgotten sync.
  function tree(opts: { plugins: string[]; listed: string[]; swiftPm?: string; appName?: string }) {
    const root = mkdtempSync(join(tmpdir(), 'native-'))
    const put = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    // Neither package.json written for these two has a capacitor member, so they don't count as
    // plugins that the projects must list.
    const deps: Record<string, string> = { '@capacitor/core': '^8.6.2', '@capacitor/ios': '^8.6.2' }
    put('node_modules/@capacitor/core/package.json', JSON.stringify({ version: '8.6.2' }))
    put('node_modules/@capacitor/ios/package.json', JSON.stringify({ version: '8.6.2' }))
    for (const p of opts.plugins) {
      deps[p] = '^8.0.0'
      put(`node_modules/${p}/package.json`, JSON.stringify({ version: '8.0.1', capacitor: {}, peerDependencies: { '@capacitor/core': '>=8.0.0' } }))
    }
    put('package.json', JSON.stringify({ dependencies: deps }))
    put('android/capacitor.settings.gradle', opts.listed.map((p) => `project(':x').projectDir = new File('../node_modules/${p}/android')`).join('\n'))
    put(
      'ios/App/CapApp-SPM/Package.swift',
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${opts.swiftPm ?? '8.6.2'}"),\n` +
        opts.listed.map((p) => `.package(name: "X", path: "../../../node_modules/${p}")`).join(',\n'),
    )
    // The package name is fixed to the appId in id, so appName alone can make the identity checks
    // fail.
    put(
      'android/app/src/main/res/values/strings.xml',
      `<string name="app_name">${opts.appName ?? 'Example'}</string><string name="package_name">com.example.app</string>`,
    )
    put('android/app/build.gradle', 'applicationId "com.example.app"')
    put('ios/App/App/Info.plist', `<string>${opts.appName ?? 'Example'}</string>`)
    return root
  }

  it('is in order when both projects list the installed plugins', () => {
    expect(nativeProblems(tree({ plugins: ['@capacitor/app'], listed: ['@capacitor/app'] }), id)).toEqual([])
  })

  it.each([
    ['a plugin installed after the last sync', { plugins: ['@capacitor/app', '@capacitor/share'], listed: ['@capacitor/app'] }, 'native:sync'],
    ['Capacitor upgraded after the last sync', { plugins: [], listed: [], swiftPm: '8.5.0' }, 'pins Capacitor 8.5.0'],
    ['the app renamed in one place only', { plugins: [], listed: [], appName: 'Old' }, 'app_name is Old'],
  ])('reports %s', (_what, opts, text) => {
    // Joining the messages lets a case pass when one change causes several: an uninstalled listing
    // is reported for Android and for iOS.
    expect(nativeProblems(tree(opts), id).join('\n')).toContain(text)
  })
})
