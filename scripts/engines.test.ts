import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

// npm's own range check, so the test agrees with the warnings an install prints.
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(v: string, range: string): boolean
  minVersion(range: string): { version: string } | null
}

interface Locked {
  engines?: { node?: string } | string[]
  optional?: boolean
  os?: string[]
  cpu?: string[]
}

const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Locked> }
const stated = (JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }).engines.node

/** A platform-bound optional package (a native binding for another machine) is never installed there. */
const installedHere = (p: Locked) => !p.optional || ((!p.os || p.os.includes(process.platform)) && (!p.cpu || p.cpu.includes(process.arch)))

describe('a clean install on the stated Node', () => {
  it('installs no package whose engines leave out the lowest Node the project states', () => {
    const lowest = semver.minVersion(stated)!.version
    const refused = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && installedHere(p))
      .flatMap(([path, p]) => {
        const range = Array.isArray(p.engines) ? undefined : p.engines?.node
        return range && !semver.satisfies(lowest, range) ? [`${path} wants node ${range}`] : []
      })
    expect(refused).toEqual([])
  })
})
