/*
 * Exercises the queue in front of a navigation port, using a recording port and a readiness flag
 * flipped by hand. Flipping the flag runs nothing by itself: held calls reach the port only
 * through a later flush.
 */
import { describe, expect, it } from 'vitest'
import { fakeNavigation, queuedNavigation } from './navigation'

function setup() {
  const port = fakeNavigation()
  let ready = false
  let asked = 0
  const nav = queuedNavigation(
    port,
    () => ready,
    () => asked++,
  )
  // Getters, because a plain `asked` value would stay 0 in the returned object.
  return { port, nav, asked: () => asked, ready: () => (ready = true) }
}

describe('navigation asked for before the router is there', () => {
  it('waits, in order, and runs once the router is there', () => {
    const { port, nav, asked, ready } = setup()
    nav.switchTab('pages/index/orderlist')
    nav.open('my/chat?id=2')
    nav.back(2)
    expect(port.calls).toEqual([])
    // Three calls wait, but the callback fires only when the queue length becomes 1.
    expect(asked()).toBe(1)
    nav.flush()
    expect(port.calls, 'still no router').toEqual([])
    ready()
    nav.flush()
    expect(port.calls).toEqual([
      { kind: 'switchTab', url: 'pages/index/orderlist' },
      { kind: 'open', url: 'my/chat?id=2' },
      { kind: 'back', delta: 2 },
    ])
    expect(nav.pending).toBe(false)
  })

  it('runs at once once the router is there, behind what still waits', () => {
    const { port, nav, ready } = setup()
    nav.open('a')
    ready()
    // Queued although the router is ready: run directly, 'b' would overtake 'a'.
    nav.open('b')
    expect(port.calls).toEqual([])
    nav.flush()
    // The queue is empty again, so this needs no flush.
    nav.replace('c')
    expect(port.calls.map((c) => c.url)).toEqual(['a', 'b', 'c'])
  })

  it('forgets what waited when dropped, and asks again for the next', () => {
    const { port, nav, asked, ready } = setup()
    nav.restart('pages/my/my')
    nav.drop()
    expect(nav.pending).toBe(false)
    nav.open('d')
    // Dropping emptied the queue, so 'd' is a first entry again: 1 becomes 2.
    expect(asked()).toBe(2)
    ready()
    nav.flush()
    expect(port.calls).toEqual([{ kind: 'open', url: 'd' }])
  })

  it('sets a tab badge at once: it needs no router', () => {
    const { port, nav } = setup()
    nav.setTabBadge(4, '3')
    expect(port.badges).toEqual({ 4: '3' })
  })
})
