// What the harness finds in a model: its controls, its state records and the arguments to try on a control.
import { isRef, toRaw } from 'vue'
import type { ScreenModel } from '../screen'
import type { Vocabulary } from './replies'

const LIFECYCLE = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom']

type Fn = (...a: unknown[]) => unknown

/** A plain record of handlers the model hands its view (the login sheet, the upload grid). */
function isPart(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !isRef(v) && Object.values(v).some((x) => typeof x === 'function')
}

/**
 * Controls: every function of the model that is not a lifecycle handler, and
 * the functions of the parts it hands its view ("grid.pick").
 */
export function controlsOf(model: ScreenModel): string[] {
  const out: string[] = []
  for (const [k, v] of Object.entries(model)) {
    if (typeof v === 'function' && !LIFECYCLE.includes(k)) out.push(k)
    else if (k !== 'state' && isPart(v)) for (const [n, x] of Object.entries(v)) if (typeof x === 'function') out.push(`${k}.${n}`)
  }
  return out.sort()
}

/** The function of a control and what it is called on. */
export function controlOf(model: ScreenModel, name: string): { fn: Fn; self: unknown } | null {
  const [a, b] = name.split('.')
  const m = model as unknown as Record<string, unknown>
  const self = b === undefined ? model : m[a]
  const fn = b === undefined ? m[a] : (self as Record<string, unknown> | undefined)?.[b]
  return typeof fn === 'function' ? { fn: fn as Fn, self } : null
}

/** The state records of the model and of its parts: where flags live. */
export function statesOf(model: ScreenModel): [string, Record<string, unknown>][] {
  const out: [string, Record<string, unknown>][] = [['state', toRaw(model.state) as Record<string, unknown>]]
  for (const [k, v] of Object.entries(model)) {
    const st = isPart(v) ? (v as { state?: unknown }).state : undefined
    if (st && typeof st === 'object') out.push([`${k}.state`, toRaw(st) as Record<string, unknown>])
  }
  return out
}

const GENERIC = {
  id: 1,
  order_id: 1,
  user_id: 8,
  name: '1',
  value: '1',
  key: '1',
  url: 'http://a.test/',
  detail: { value: '1' },
  target: { value: '1' },
}

/**
 * Argument lists a control may be called with, by kind: a text (inputs,
 * search), a number (tabs, indexes), a row of the list, then each member
 * name of the screen's modules (keys such as the order actions). The first
 * kind a control accepts is the one used, so a text setter is not also fed
 * records that no view passes.
 */
export function argumentKinds(model: ScreenModel, name: string, vocab: Vocabulary): unknown[][][] {
  // A wrapped control (once(async (row) => …)) declares no parameters: it is tried bare first, then as a two-parameter one.
  const arity = controlOf(model, name)!.fn.length
  const fn = { length: arity || 2 }
  const lists = model.state.lists as unknown[] | undefined
  const row = Array.isArray(lists) && lists[0] && typeof lists[0] === 'object' ? lists[0] : GENERIC
  // A record with every member the screen reads off replies, for controls that need more than an id.
  const full = { ...Object.fromEntries(vocab.hot.map((k) => [k, '1'])), ...GENERIC }
  const cut = (a: unknown[]) => a.slice(0, fn.length)
  const kinds = [[cut(['1', '1'])], [cut([1, 0]), cut([0, 0])], [cut([row, 0]), cut([GENERIC, 0]), cut([full, 0])], vocab.all.map((w) => cut([w, 0]))]
  return arity === 0 ? [[[]], ...kinds] : kinds
}
