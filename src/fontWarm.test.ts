/* eslint-disable @typescript-eslint/no-explicit-any -- a hand-made DOM element fake whose members the code under test reads loosely */
import { describe, expect, it } from 'vitest'
import { warmFonts, type FontWarmHost } from './fontWarm'

/** Just enough of the DOM: elements that count the layouts their width reads force. */
function fakeShell(msPerLayout: number) {
  // Only width reads move this clock, so how many faces fit in a slice depends on msPerLayout
  // alone and not on the machine.
  let clock = 0
  const layouts: string[] = []
  const queue: (() => void)[] = []
  const make = (): any => {
    const el: any = {
      children: [] as any[],
      parent: null as any,
      style: {} as Record<string, string>,
      textContent: '',
      setAttribute() {},
      append(child: any) {
        child.parent = el
        el.children.push(child)
      },
      remove() {
        if (el.parent) el.parent.children = el.parent.children.filter((c: any) => c !== el)
        el.parent = null
      },
      // Walks up the parents to the shell, so a removed element, its parent null, reads as
      // disconnected.
      get isConnected(): boolean {
        return el === shell || (el.parent?.isConnected ?? false)
      },
      get offsetWidth() {
        clock += msPerLayout
        // The last child is the sample just appended, so the log names the face whose layout this
        // read forces.
        layouts.push(el.children.map((c: any) => `${c.style.fontSize}/${c.style.fontWeight}`).at(-1))
        return 1
      },
      ownerDocument: { createElement: () => make() },
    }
    return el
  }
  const shell = make()
  const host: FontWarmHost = { parent: shell, later: (fn) => void queue.push(fn), now: () => clock }
  // Also runs tasks queued by the tasks it runs; max cuts in between two slices.
  const runTasks = (max = 100) => {
    let tasks = 0
    while (queue.length && tasks < max) {
      queue.shift()!()
      tasks++
    }
    return tasks
  }
  return { shell, host, layouts, runTasks }
}

const FACES = [
  [16, 400],
  [19, 700],
  [12, 400],
] as const

describe('font warm-up', () => {
  it.each([
    // ms per face laid out -> tasks it takes
    { ms: 1, tasks: 1 },
    { ms: 5, tasks: 3 },
  ])('lays out every face once, a slice per task, then takes the sample away ($ms ms a face)', ({ ms, tasks }) => {
    const f = fakeShell(ms)
    warmFonts(f.host, FACES)
    expect(f.shell.children).toHaveLength(1)
    // Three faces at 1 ms end at 3 ms, inside the 4 ms slice; at 5 ms each face overruns it,
    // giving three tasks.
    expect(f.runTasks()).toBe(tasks)
    expect(f.layouts).toEqual(['16px/400', '19px/700', '12px/400'])
    expect(f.shell.children).toHaveLength(0)
  })

  it('stops when told or when the shell it lay in is gone', () => {
    const told = fakeShell(5)
    const stop = warmFonts(told.host, FACES)
    told.runTasks(1)
    stop()
    // The first task had already queued the next, which must now return without laying anything
    // out.
    told.runTasks()
    expect(told.layouts).toHaveLength(1)
    expect(told.shell.children).toHaveLength(0)

    const gone = fakeShell(5)
    warmFonts(gone.host, FACES)
    gone.runTasks(1)
    // Takes the sample out without calling stop, so only the isConnected check can end the work.
    gone.shell.children[0].remove()
    gone.runTasks()
    expect(gone.layouts).toHaveLength(1)
  })
})
