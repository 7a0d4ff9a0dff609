import { computed, reactive } from 'vue'
import type { ScreenContext } from '../screen/context'
import type { UploadOptions, UploadReply } from '../net/upload'
import type { PickedPicture, PickOptions } from '../platform/picker'
import { isTransportError } from '../platform/http'
import { NETWORK_FAILURE_TEXT } from '../net/request'

export type EntryStatus = 'uploading' | 'success' | 'failed'

/** One tile of the grid: a chosen picture and how its upload went. */
export interface GridEntry {
  id: number
  /** Local thumbnail (object URL) or the full address of a stored picture. */
  preview: string
  status: EntryStatus
  /** Caption under the tile: "上传中" while uploading, empty once stored. */
  message: string
  /** The stored path, '' until the server has stored this very picture. */
  path: string
}

export interface UploadGridOptions {
  /** Most entries the grid takes; the add tile hides at this count. */
  max: number
  upload: UploadOptions
  sourceType?: PickOptions['sourceType']
  sizeType?: PickOptions['sizeType']
  /** One upload after the other instead of a whole batch side by side. */
  sequential?: boolean
  /** Wait this long after a stored reply before the entry counts as done. */
  settleMs?: number
}

export const UPLOADING_TEXT = '上传中'
export const FAILED_TEXT = '上传失败'
export const UPLOADING_LABEL = '图片上传中'
export const SUBMIT_LABEL = '立即提交'

/**
 * Where a form's pictures stand, one rule for every picture form: 'uploading'
 * while any upload runs; 'failed' when none runs but a failed tile is left
 * (retry or delete it; nothing is in progress, so the button must not say so);
 * 'ready' when every tile is stored.
 */
export type UploadPhase = 'ready' | 'uploading' | 'failed'

export function uploadPhase(grids: readonly Pick<UploadGrid, 'uploading' | 'failed'>[]): UploadPhase {
  if (grids.some((g) => g.uploading)) return 'uploading'
  return grids.some((g) => g.failed) ? 'failed' : 'ready'
}

/** The submit button's label: it reports progress only while an upload runs. */
export const submitLabel = (phase: UploadPhase) => (phase === 'uploading' ? UPLOADING_LABEL : SUBMIT_LABEL)

/** What a tap on submit says while a failed tile is left; `where` names its group when the form has several. */
export const failedText = (where = '') => `${where ? `「${where}」中` : ''}有图片上传失败，请点击图片重试或删除`

/** Said when more pictures were picked than the grid takes. */
export const keptText = (max: number, kept: number) => (kept > 0 ? `最多添加${max}张，已保留前${kept}张` : `最多添加${max}张`)
// Several transfers of a batch failing together show one network toast.
const NETWORK_TOAST_GAP_MS = 2000

let nextId = 1

/**
 * The upload grid shared by every screen that sends pictures with its form.
 * Each stored path stays with the entry whose picture it is, so replies that
 * come back out of order or not at all never shift paths onto other tiles,
 * and deleting a tile removes exactly its own picture's path.
 */
export function createUploadGrid(ctx: ScreenContext, o: UploadGridOptions) {
  const entries = reactive<GridEntry[]>([])
  // Paths in the order the server stored them; the screen sends this list.
  const paths = reactive<string[]>([])
  let lastNetworkToast = -Infinity

  const finished = computed(() => entries.every((e) => e.path !== ''))
  const canAdd = computed(() => entries.length < o.max)
  const uploading = computed(() => entries.some((e) => e.status === 'uploading'))
  const failed = computed(() => entries.some((e) => e.status === 'failed'))
  // The picture of each tile not yet stored, so a failed one can be sent again.
  const pending = new Map<number, PickedPicture>()

  const live = (id: number) => entries.find((e) => e.id === id)

  function settle(id: number, path: string) {
    const e = live(id)
    // Deleted while its upload was in flight: its path must not enter the form.
    if (!e) return
    e.status = 'success'
    e.message = ''
    e.path = path
    paths.push(path)
    pending.delete(id)
  }

  function fail(id: number) {
    const e = live(id)
    if (!e) return
    e.status = 'failed'
    e.message = FAILED_TEXT
  }

  async function send(id: number, pic: PickedPicture): Promise<void> {
    let reply: UploadReply
    try {
      reply = await ctx.upload(pic, o.upload)
    } catch (err) {
      ctx.log.error('upload', err)
      fail(id)
      if (isTransportError(err)) {
        const now = ctx.timers.now()
        if (now - lastNetworkToast >= NETWORK_TOAST_GAP_MS) {
          lastNetworkToast = now
          void ctx.ui.toast(NETWORK_FAILURE_TEXT)
        }
      }
      return
    }
    if (reply.code === 200 && typeof reply.img === 'string' && reply.img !== '') {
      const img = reply.img
      if (o.settleMs) await new Promise<void>((done) => ctx.timers.setTimeout(done, o.settleMs!))
      settle(id, img)
    } else {
      fail(id)
      void ctx.ui.toast(reply.msg || FAILED_TEXT)
    }
  }

  /** Adds the chosen pictures as uploading entries and starts their uploads. */
  async function addPictures(pics: PickedPicture[]): Promise<void> {
    const room = Math.max(0, o.max - entries.length)
    // The picker may hand back more than was asked for (a browser cannot limit it): keep the first ones and say so.
    if (pics.length > room) void ctx.ui.toast(keptText(o.max, room))
    const batch = pics.slice(0, room).map((pic) => {
      const entry: GridEntry = { id: nextId++, preview: pic.preview, status: 'uploading', message: UPLOADING_TEXT, path: '' }
      entries.push(entry)
      pending.set(entry.id, pic)
      return { id: entry.id, pic }
    })
    if (o.sequential) {
      for (const b of batch) await send(b.id, b.pic)
    } else {
      await Promise.all(batch.map((b) => send(b.id, b.pic)))
    }
  }

  return {
    entries,
    paths,
    get finished() {
      return finished.value
    },
    get canAdd() {
      return canAdd.value
    },
    get uploading() {
      return uploading.value
    },
    /** A tile whose upload failed is left (and waits for a retry or a delete). */
    get failed() {
      return failed.value
    },
    /** Sends a failed tile's picture again. */
    async retry(id: number): Promise<void> {
      const e = live(id)
      const pic = pending.get(id)
      if (!e || e.status !== 'failed' || !pic) return
      e.status = 'uploading'
      e.message = UPLOADING_TEXT
      await send(id, pic)
    },
    /** The add tile: opens the picker for as many pictures as still fit. */
    async add(): Promise<void> {
      // No in-flight guard: the pickers are modal, and a browser that never reports a
      // cancelled file dialog would otherwise leave the add tile dead.
      if (!canAdd.value) return
      let pics: PickedPicture[]
      try {
        pics = await ctx.picker.pick({
          count: o.max - entries.length,
          sourceType: o.sourceType ?? ['album', 'camera'],
          sizeType: o.sizeType ?? ['original', 'compressed'],
        })
      } catch (err) {
        ctx.log.error('pick pictures', err)
        return
      }
      await addPictures(pics)
    },
    addPictures,
    /** Shows pictures stored earlier as finished entries. */
    fill(stored: string[]) {
      entries.splice(0)
      paths.splice(0)
      pending.clear()
      for (const p of stored) {
        entries.push({ id: nextId++, preview: ctx.getFullUrl(p) ?? '', status: 'success', message: '', path: p })
        paths.push(p)
      }
    },
    /** Deletes the entry and, when it was stored, its own path. */
    remove(id: number) {
      const i = entries.findIndex((e) => e.id === id)
      if (i < 0) return
      const [gone] = entries.splice(i, 1)
      pending.delete(id)
      if (gone.path) {
        const k = paths.indexOf(gone.path)
        if (k >= 0) paths.splice(k, 1)
      }
    },
    /** Full-screen viewer over the grid's pictures, opened on the tapped one. */
    preview(id: number) {
      const urls = entries.map((e) => e.preview)
      ctx.picker.preview(
        urls,
        Math.max(
          0,
          entries.findIndex((e) => e.id === id),
        ),
      )
    },
  }
}

export type UploadGrid = ReturnType<typeof createUploadGrid>
