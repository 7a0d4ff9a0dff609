// Local stacks for the browser flows: each Playwright worker runs its own, and a
// flow that must stop a stack or change what it serves starts one of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

/** Set by the global setup: the one client build every stack of the run serves, and the run's data folder. */
export const CLIENT_ENV = 'QUORVI_E2E_CLIENT'
export const RUN_DIR_ENV = 'QUORVI_E2E_RUN_DIR'
/** Pins the first worker's stack to a port (the next workers take the ports after it). */
export const PORT_ENV = 'QUORVI_E2E_PORT'

export function runDir(): string {
  return process.env[RUN_DIR_ENV] || join('.data', 'e2e')
}

export function clientDir(): string {
  const dir = process.env[CLIENT_ENV]
  if (!dir) throw new Error(`${CLIENT_ENV} is not set: run the flows through playwright.config.ts, whose global setup builds the client`)
  return dir
}

/**
 * A port nothing listens on, found without waiting so that it is known when
 * the flows' modules load. Taken below the kernel's ephemeral range
 * (32768 and up), where the browser's own outgoing connections get their local
 * ports: a port from there could be taken by one of them before the stack binds it.
 */
export function freePort(): number {
  const probe = `
    const net = require('node:net')
    const tryOne = (n) => {
      if (n === 0) process.exit(1)
      const port = 20000 + Math.floor(Math.random() * 12000)
      const s = net.createServer()
      s.once('error', () => tryOne(n - 1))
      s.listen(port, "127.0.0.1", () => s.close(() => process.stdout.write(String(port))))
    }
    tryOne(50)`
  const r = spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' })
  const port = Number(r.stdout.trim())
  if (r.status !== 0 || !port) throw new Error(`no free port found for a local stack: ${r.stderr}`)
  return port
}

export interface StackOptions {
  /** Folder of the stack's database and uploads (emptied first unless `keepData`). */
  dir: string
  /** The client build it serves; the run's shared build by default. */
  client?: string
  /** The port to try first; a free one otherwise. */
  port?: number
  /** Fail rather than move to another port when `port` is taken. */
  fixed?: boolean
  env?: Record<string, string>
}

export interface Stack {
  port: number
  /** http://localhost:<port>/ */
  url: string
  dir: string
  stop(): Promise<void>
  /** Starts it again on the same port with the same data, after `stop`. */
  restart(): Promise<void>
}

const ADDRESS_IN_USE = /EADDRINUSE/

/** Starts the stack and resolves once it serves; rejects with its output if it exits first. */
function launch(port: number, o: StackOptions, reset: boolean): Promise<ChildProcess> {
  const env = {
    ...process.env,
    ...o.env,
    PORT: String(port),
    QUORVI_DB: join(o.dir, 'quorvi.db'),
    QUORVI_UPLOAD_DIR: join(o.dir, 'uploads'),
    QUORVI_CLIENT_DIR: o.client ?? clientDir(),
    QUORVI_TEST_HOOKS: '1',
  }
  const args = ['--import', 'tsx', '--import', './e2e/exit-with-parent.mjs', 'server/src/main.ts', ...(reset ? ['--reset'] : [])]
  const child = spawn(process.execPath, args, { env, stdio: ['pipe', 'pipe', 'pipe'] })
  return new Promise((ready, fail) => {
    let out = ''
    const seen = (b: Buffer) => {
      out += b.toString()
      // The stack prints its address once it listens.
      if (out.includes('Quorvi local stack:')) ready(child)
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', (b: Buffer) => void (out += b.toString()))
    child.once('exit', (code) => fail(Object.assign(new Error(`the local stack on port ${port} exited (${code}):\n${out}`), { output: out })))
  })
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done()
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

export async function startStack(o: StackOptions): Promise<Stack> {
  rmSync(o.dir, { recursive: true, force: true })
  mkdirSync(o.dir, { recursive: true })
  let port = o.port ?? freePort()
  let child: ChildProcess | null = null
  for (let attempt = 0; !child; attempt++) {
    try {
      child = await launch(port, o, true)
    } catch (e) {
      // Taken between the probe and the bind: another port, unless this one was pinned.
      const taken = ADDRESS_IN_USE.test(String((e as { output?: string }).output))
      if (!taken || o.fixed || attempt >= 5) throw e
      port = freePort()
    }
  }
  const stack: Stack = {
    port,
    url: `http://localhost:${port}/`,
    dir: o.dir,
    async stop() {
      if (child) await stopped(child)
      child = null
    },
    async restart() {
      child = await launch(port, o, false)
    },
  }
  return stack
}
