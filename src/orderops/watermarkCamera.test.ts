/*
 * Checks the stamp's layout and texts, then the whole life of the camera screen: opening,
 * shooting, retrying after a failure, saving, confirming and cancelling. The shutter waits
 * EXPORT_DELAY_MS between drawing and exporting, so tests that shoot use fake timers and advance
 * them while the shutter's promise is pending. The last tests follow a confirmed picture out of
 * the screen, either into the stored list and on to the proof screen, or back into the proof group
 * that opened the camera.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fakeContext, flush } from '../core/screen/testing'
import { createWatermarkCamera } from './watermarkCamera'
import { createSubmitImg } from './submitImg'
import { stampLayout, timeTexts } from './stamp'

// Fake timers are global, and the tests that use flush without faking the clock need the real ones
// back.
afterEach(() => vi.useRealTimers())

/**
 * An Error as the address makes the location itself fail, so the map is never asked. The default
 * address applies only when the second argument is left out.
 */
function setup(query: Record<string, string> = {}, o: { address?: string | Error } = { address: '深圳市南山区科技园路1号' }) {
  const f = fakeContext({ userId: 1 })
  if (o.address instanceof Error) f.geolocation.willAnswer(o.address)
  else {
    f.geolocation.willAnswer({ latitude: 22.54, longitude: 113.95 })
    f.map.willAnswer(o.address ?? '')
  }
  const m = createWatermarkCamera(f.ctx)
  m.onLoad(query)
  return { f, m, camera: f.camera as unknown as ReturnType<typeof import('../core/platform/camera').fakeCamera> }
}

/** Opens the screen at the given moment and takes one stamped picture. */
async function shoot(s: ReturnType<typeof setup>) {
  // mounted fixes the stamp's time and starts reading the address without waiting for it; the
  // flush lets the address arrive before the picture is stamped.
  s.m.mounted(800)
  await flush()
  const done = s.m.shutter()
  // The shutter cannot finish until the clock moves, so awaiting it before this line would hang.
  // The caller must have switched to fake timers already.
  await vi.advanceTimersByTimeAsync(1000)
  await done
}

describe('stamp', () => {
  // The width 3000 shrinks to 1000, so the picture is drawn 4000 / 3 = 1333.3 high. The canvas is
  // 4000 / 3.01 = 1328.9 high, which leaves the last 4.4 of the drawing outside it.
  it('3000 × 4000 gives a 1000 × ~1328.9 canvas with lines near 1093.3 and 1200', () => {
    const l = stampLayout(3000, 4000)
    expect(l.w).toBe(1000)
    expect(l.h).toBeCloseTo(1328.9, 1)
    expect([l.drawW, l.x]).toEqual([1000, 500])
    expect(l.drawH).toBeCloseTo(1333.3, 1)
    expect(l.timeY).toBeCloseTo(1093.3, 1)
    expect(l.addressY).toBeCloseTo(1200, 6)
  })

  // Months count from zero in the Date constructor, so 2 is March and 11 is December. The rows
  // also cover zero padding, midnight and both ends of the week's names.
  it.each([
    [[2024, 2, 3, 9, 5], '09:05', '2024-03-03 星期日'],
    [[2024, 2, 9, 23, 59], '23:59', '2024-03-09 星期六'],
    [[2025, 11, 1, 0, 0], '00:00', '2025-12-01 星期一'],
  ])('local time %j reads %s %s', (at, time, date) => {
    const [y, mo, d, h, mi] = at
    expect(timeTexts(new Date(y, mo, d, h, mi))).toEqual({ nowTimes: time, nowTime: date })
  })
})

describe('watermark camera', () => {
  it('stamps the time of opening, not of the shot, and the address, then previews', async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 3, 9, 5) })
    const s = setup()
    s.m.mounted(800)
    // From a window height of 800, Height is 800 - 280 = 520 and imgheight is 800 - 220 = 580.
    expect([s.m.state.Height, s.m.state.imgheight, s.m.state.allhight]).toEqual([520, 580, 800])
    await flush()
    expect(s.m.state.addRess).toBe('深圳市南山区科技园路1号')
    // Minutes later the stamp still carries the opening time.
    vi.setSystemTime(new Date(2024, 2, 3, 9, 12))
    const done = s.m.shutter()
    // One millisecond short of the delay the canvas is drawn but not exported, so the live view is
    // still showing.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.m.state.isshow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(s.camera.canvasSize).toEqual({ width: 1000, height: 4000 / 3.01 })
    const texts = s.camera.draws.filter((d) => d.op === 'fillText')
    expect(texts).toEqual([
      expect.objectContaining({ text: '09:05 2024-03-03 星期日', x: 500, font: '14px sans-serif', fillStyle: '#ffffff', textAlign: 'center' }),
      expect.objectContaining({ text: '深圳市南山区科技园路1号', x: 500, y: 1200 }),
    ])
    // The photograph has to be the first drawing, since anything drawn before it would be covered.
    expect(s.camera.draws[0]).toMatchObject({ op: 'drawImage', x: 0, y: 0, w: 1000 })
    expect([s.m.state.isshow, s.m.state.imageSrc]).toEqual([false, 'blob:stamped2'])
    expect(s.f.ui.toasts()).toEqual([])
  })

  it('without a location the address line is empty but the picture is still made', async () => {
    vi.useFakeTimers()
    const s = setup({}, { address: new Error('denied') })
    await shoot(s)
    // The second text is the address line. It is still drawn, with the empty string that addRess
    // starts with.
    expect(s.camera.draws.filter((d) => d.op === 'fillText').map((d) => (d as { text: string }).text)[1]).toBe('')
    expect(s.m.state.isshow).toBe(false)
    expect(s.f.ui.toasts()).toEqual([])
  })

  // The first two failures end the shutter before the delay, the third after it. In all three
  // isshow stays true, and the finally clears shooting, without which the second press would be
  // ignored.
  it.each([
    ['the photograph', (c: ReturnType<typeof setup>['camera']) => c.willTake(new Error('busy'))],
    ['its size', (c: ReturnType<typeof setup>['camera']) => c.willMeasure(new Error('unreadable'))],
    ['the export', (c: ReturnType<typeof setup>['camera']) => c.willExport(new Error('export'))],
  ])('a failure of %s stays live and silent, and the shutter works again', async (_n, breakIt) => {
    vi.useFakeTimers()
    const s = setup()
    breakIt(s.camera)
    await shoot(s)
    expect([s.m.state.isshow, s.m.state.shooting, s.f.ui.toasts()]).toEqual([true, false, []])
    const again = s.m.shutter()
    await vi.advanceTimersByTimeAsync(1000)
    await again
    expect(s.m.state.isshow).toBe(false)
  })

  it('tapping the location icon re-reads with its two toasts; a failure says nothing more', async () => {
    const s = setup()
    s.m.mounted(800)
    await flush()
    expect(s.f.ui.toasts()).toEqual([])
    s.f.geolocation.willAnswer({ latitude: 30.27, longitude: 120.15 })
    s.f.map.willAnswer('杭州市西湖区文化街8号')
    await s.m.relocate()
    expect([s.m.state.addRess, s.f.ui.toasts()]).toEqual(['杭州市西湖区文化街8号', ['重新定位中', '获取位置成功']])
    // The location is found but the address lookup fails. The success toast and the new address
    // both come after that lookup, so the old address stays and only the opening toast is added.
    s.f.map.willAnswer(new Error('refused'))
    s.f.geolocation.willAnswer({ latitude: 1, longitude: 1 })
    await s.m.relocate()
    expect([s.m.state.addRess, s.f.ui.toasts()]).toEqual(['杭州市西湖区文化街8号', ['重新定位中', '获取位置成功', '重新定位中']])
  })

  it('flash goes off → on → auto → off, the lit icon only while on; flip alternates', async () => {
    const s = setup()
    const seen: [string, number][] = []
    for (let i = 0; i < 3; i++) {
      await s.m.toggleFlash()
      seen.push([s.m.state.flash, s.m.state.num])
    }
    // num is the index into FLASH_STEPS and wraps at 3, so the values run 1, 2, 0 and the third
    // tap is back at off.
    expect(seen).toEqual([
      ['on', 1],
      ['auto', 2],
      ['off', 0],
    ])
    await s.m.flip()
    expect([s.m.state.position, s.m.state.pos]).toEqual(['front', true])
    await s.m.flip()
    expect([s.m.state.position, s.m.state.pos]).toEqual(['back', false])
    expect(s.camera.calls).toEqual(['flash on', 'flash auto', 'flash off', 'facing front', 'facing back'])
  })

  it('save to album toasts its outcome', async () => {
    vi.useFakeTimers()
    const s = setup()
    // save returns at once while there is no stamped picture, so a shot has to come first.
    await shoot(s)
    await s.m.save()
    s.camera.failSaving()
    await s.m.save()
    expect(s.f.ui.toasts()).toEqual(['保存成功', '保存失败，请稍后重试'])
  })

  it('two confirms in two visits leave a two-entry list, oldest first, and replace with the proof screen', async () => {
    vi.useFakeTimers()
    const first = setup()
    await shoot(first)
    first.m.confirm()
    const storage = first.f.storage
    // The second visit is a new model on the same context, so it shares the storage and the
    // navigation record with the first and starts with no picture of its own.
    const second = createWatermarkCamera(first.f.ctx)
    second.onLoad({})
    first.f.geolocation.willAnswer(new Error('off'))
    second.mounted(800)
    const done = second.shutter()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    second.confirm()
    const list = JSON.parse(storage.get('watermarkImg')!)
    expect(list).toHaveLength(2)
    expect(list[0]).toBe('blob:stamped2')
    // Neither visit has an order and group, so both confirms replace the camera with the proof
    // screen. The second address is compared with list[1], which ties the opened picture to the
    // stored one.
    expect(first.f.nav.calls).toEqual([
      { kind: 'replace', url: '/pages/index/submitImg?url=blob:stamped2' },
      { kind: 'replace', url: '/pages/index/submitImg?url=' + list[1] },
    ])
  })

  it('cancel without an order replaces with the proof screen’s echo address', () => {
    const s = setup()
    s.m.cancel()
    // Without an order and group there is no proof screen to go back to; with both, cancel would
    // call goBack instead.
    expect(s.f.nav.calls).toEqual([{ kind: 'replace', url: '/pages/index/submitImg?echo=1&url=1' }])
  })

  it('opened from a proof group, the confirmed picture goes back into that group and is uploaded', async () => {
    vi.useFakeTimers()
    const s = setup({ id: '51', group: '3' })
    // The proof screen shares the camera's context and has the same order id, as if it had stayed
    // open underneath.
    const proof = createSubmitImg(s.f.ctx)
    proof.onLoad({ id: '51' })
    s.f.http.onUpload(() => ({ code: 200, img: 'uploads/cam.png' }))
    await shoot(s)
    s.m.confirm()
    expect(s.f.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    proof.onShow()
    await flush()
    // The form holds the path returned by the upload, while the preview keeps the local picture's
    // address.
    expect(proof.state.form.voucher_imgs3).toEqual(['uploads/cam.png'])
    expect(proof.state.fileList3[0].preview).toBe('blob:stamped2')
    // Taken once: showing again adds nothing.
    proof.onShow()
    await flush()
    expect(proof.state.fileList3).toHaveLength(1)
  })
})
