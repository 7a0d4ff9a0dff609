import { blockKey, FailureCounter } from '../plumbing/limits'

const SECOND = 1000
const MINUTE = 60 * SECOND

/**
 * Wrong passwords. Per mobile and address (an IPv6 address by its /64):
 * guessing one account from one place. Per address, and per IPv6 /56: one
 * password tried on many mobiles. Per mobile from anywhere: guessing spread
 * over many addresses, which slows down instead of locking: past `free`
 * failures an address that has failed on the mobile waits a delay that
 * doubles with every further failure, while an address that has not failed
 * on it is always let check a password, so its owner is never locked out.
 */
export const SIGN_IN_LIMITS = {
  pair: { max: 5, windowMs: 10 * MINUTE },
  address: { max: 20, windowMs: 10 * MINUTE },
  block: { max: 60, windowMs: 10 * MINUTE },
  mobile: { free: 10, windowMs: 60 * MINUTE, firstDelayMs: SECOND, maxDelayMs: 15 * MINUTE },
}

/** How long an address that failed on a mobile waits after the mobile's last failure. */
export function mobileDelayMs(failures: number): number {
  const { free, firstDelayMs, maxDelayMs } = SIGN_IN_LIMITS.mobile
  if (failures < free) return 0
  return Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - free))
}

/** What becomes of one admitted attempt, told once its password has been checked. */
export interface SignInAttempt {
  failed(now: number): void
  succeeded(): void
  /** The check could not run (the hash was refused): as if the attempt never came. */
  withdrawn(): void
}

/** Checks still running per key, so attempts sent side by side count against the limits together. */
class Running {
  private n = new Map<string, number>()
  of(key: string): number {
    return this.n.get(key) ?? 0
  }
  add(key: string): void {
    this.n.set(key, this.of(key) + 1)
  }
  done(key: string): void {
    const left = this.of(key) - 1
    if (left > 0) this.n.set(key, left)
    else this.n.delete(key)
  }
  clear(): void {
    this.n.clear()
  }
}

export class SignInGuard {
  private pair = new FailureCounter(SIGN_IN_LIMITS.pair.max, SIGN_IN_LIMITS.pair.windowMs)
  private address = new FailureCounter(SIGN_IN_LIMITS.address.max, SIGN_IN_LIMITS.address.windowMs)
  private block = new FailureCounter(SIGN_IN_LIMITS.block.max, SIGN_IN_LIMITS.block.windowMs)
  private mobile = new FailureCounter(Infinity, SIGN_IN_LIMITS.mobile.windowMs)
  private running = new Running()
  /** Per mobile: until when attempts from addresses that failed on it wait, counting the delayed attempts still running. */
  private reserved = new Map<string, number>()

  /** An attempt to check, or the refusal to answer without checking any password. */
  admit(mobile: string, ip: string, now: number): SignInAttempt | string {
    const block = blockKey(ip)
    const pair = `p|${mobile}|${ip}`
    const keys = [pair, `a|${ip}`, `m|${mobile}`, ...(block ? [`b|${block}`] : [])]
    const r = (k: string) => this.running.of(k)
    if (this.address.blocked(ip, now, r(`a|${ip}`)) || (block && this.block.blocked(block, now, r(`b|${block}`)))) {
      return '登录尝试过于频繁，请稍后再试'
    }
    if (this.pair.blocked(pair, now, r(pair))) return '密码错误次数过多，请稍后再试'
    if (this.pair.count(pair, now).count > 0) {
      const m = this.mobile.count(mobile, now)
      const delay = mobileDelayMs(m.count + r(`m|${mobile}`))
      if (delay > 0) {
        const wait = Math.max(m.last + delay, this.reserved.get(mobile) ?? 0) - now
        if (wait > 0) return `密码错误次数过多，请${Math.ceil(wait / SECOND)}秒后再试`
        this.reserved.set(mobile, now + mobileDelayMs(m.count + r(`m|${mobile}`) + 1))
      }
    }
    for (const k of keys) this.running.add(k)
    let open = true
    const finish = () => {
      if (!open) return false
      open = false
      for (const k of keys) this.running.done(k)
      return true
    }
    return {
      failed: (at) => {
        if (!finish()) return
        this.pair.fail(pair, at)
        this.address.fail(ip, at)
        if (block) this.block.fail(block, at)
        this.mobile.fail(mobile, at)
      },
      succeeded: () => {
        if (finish()) this.pair.clear(pair)
      },
      withdrawn: () => void finish(),
    }
  }

  reset(): void {
    for (const c of [this.pair, this.address, this.block, this.mobile]) c.reset()
    this.running.clear()
    this.reserved.clear()
  }
}
