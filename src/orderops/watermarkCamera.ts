// The watermark camera: a photograph stamped with the time the screen was
// opened, the date and the street address, then kept in `watermarkImg`.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import type { FlashMode, Photo } from '../core/platform/camera'
import { drawStamp, stampLayout, timeTexts } from './stamp'
import { handOver } from './cameraHandoff'

export const FLASH_STEPS: FlashMode[] = ['off', 'on', 'auto']
export const WATERMARK_KEY = 'watermarkImg'
/** The canvas is rendered, then exported this much later. */
export const EXPORT_DELAY_MS = 1000

export function createWatermarkCamera(ctx: ScreenContext) {
  const state = reactive({
    ...screenFields(ctx.storage),
    isshow: true,
    allhight: 0,
    Height: 0,
    imgheight: 0,
    flash: 'off' as FlashMode,
    num: 0,
    position: 'back' as 'back' | 'front',
    pos: false,
    imageSrc: '',
    nowTimes: '',
    nowTime: '',
    addRess: '',
    w: 0,
    h: 0,
    /** A photograph is being taken and stamped: the shutter waits. */
    shooting: false,
  })
  // Opened from a proof screen: the order and the proof group the picture goes back to.
  let orderId = ''
  let group = 0
  let stamped: Photo | null = null
  let shot: Photo | null = null
  let gone = false
  let confirmed = false

  const wait = (ms: number) => new Promise<void>((done) => ctx.timers.setTimeout(done, ms))

  function forget(p: Photo | null) {
    if (p) ctx.camera.release(p)
  }

  async function readAddress(tapped: boolean) {
    if (tapped) void ctx.ui.toast('重新定位中')
    try {
      const at = await ctx.geolocation.current()
      const address = await ctx.map.reverseGeocode(at)
      if (tapped) void ctx.ui.toast('获取位置成功')
      state.addRess = address
    } catch (e) {
      // No location, no address: the line stays as it was, and nothing is said.
      ctx.log.error('watermark address', e)
    }
  }

  return {
    state,
    /** A phone: the live view is the plugin's, behind the web view. */
    native: ctx.device.native,
    onLoad(q: Record<string, string>) {
      orderId = q.id ?? ''
      const g = Number(q.group)
      group = Number.isInteger(g) && g >= 1 && g <= 6 ? g : 0
    },
    /** The view is on screen: sizes, the stamp's time (fixed from now on), the address. */
    mounted(windowHeight: number) {
      state.allhight = windowHeight
      state.Height = windowHeight - 280
      state.imgheight = windowHeight - 220
      Object.assign(state, timeTexts(new Date(ctx.timers.now())))
      void readAddress(false)
    },
    async startPreview(host: HTMLElement) {
      try {
        await ctx.camera.start(host, { facing: state.position, flash: state.flash })
      } catch (e) {
        // The phone's own prompt told the user; a refused camera leaves the screen as it is.
        ctx.log.error('camera start', e)
      }
    },
    onUnload() {
      gone = true
      void ctx.camera.stop().catch(() => {})
      forget(shot)
      if (!confirmed) forget(stamped)
    },
    relocate: () => readAddress(true),
    async toggleFlash() {
      state.num = (state.num + 1) % FLASH_STEPS.length
      state.flash = FLASH_STEPS[state.num]
      await ctx.camera.setFlash(state.flash).catch((e) => ctx.log.error('camera flash', e))
    },
    async flip() {
      state.pos = !state.pos
      state.position = state.pos ? 'front' : 'back'
      await ctx.camera.setFacing(state.position).catch((e) => ctx.log.error('camera flip', e))
    },
    async shutter() {
      if (state.shooting || !state.isshow) return
      state.shooting = true
      try {
        let photo: Photo
        let info
        try {
          photo = await ctx.camera.takePhoto()
          forget(shot)
          shot = photo
          state.imageSrc = photo.src
          info = await ctx.camera.pictureInfo(photo.src)
        } catch (e) {
          ctx.log.error('camera shot', e)
          return
        }
        const layout = stampLayout(info.width, info.height)
        state.w = layout.w
        state.h = layout.h
        const canvas = ctx.camera.canvas(layout.w, layout.h)
        drawStamp(canvas.g, info.image, layout, { time: `${state.nowTimes} ${state.nowTime}`, address: state.addRess })
        await wait(EXPORT_DELAY_MS)
        if (gone) return
        try {
          const out = await canvas.export()
          forget(stamped)
          stamped = out
          state.imageSrc = out.src
          state.isshow = false
        } catch (e) {
          ctx.log.error('camera export', e)
        }
      } finally {
        state.shooting = false
      }
    },
    retake() {
      state.isshow = !state.isshow
    },
    async save() {
      if (!stamped) return
      try {
        await ctx.camera.saveToAlbum(stamped)
        void ctx.ui.toast('保存成功')
      } catch (e) {
        ctx.log.error('save to album', e)
        void ctx.ui.toast('保存失败，请稍后重试')
      }
    },
    confirm() {
      if (!stamped) return
      let list: unknown
      try {
        list = JSON.parse(ctx.storage.get(WATERMARK_KEY) ?? 'null')
      } catch {
        list = null
      }
      const kept = Array.isArray(list) ? [...list, state.imageSrc] : [state.imageSrc]
      ctx.storage.set(WATERMARK_KEY, JSON.stringify(kept))
      confirmed = true
      if (orderId && group) {
        // Back to the proof screen that opened the camera, which uploads it into the group.
        handOver({ orderId, group, picture: { file: stamped.blob, name: 'watermark.jpg', preview: stamped.src } })
        ctx.goBack()
        return
      }
      ctx.toPage('/pages/index/submitImg?url=' + state.imageSrc, true)
    },
    cancel() {
      if (orderId && group) ctx.goBack()
      else ctx.toPage('/pages/index/submitImg?echo=1&url=1', true)
    },
  }
}
