// The store's settings: name, description and picture, read-only until "编辑".
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { once } from '../core/screen/once'
import { pickAndUpload } from '../core/screen/pickPicture'

export interface StoreRecord {
  name?: string
  mobile?: string
  desc?: string
  head_pic?: string
  [member: string]: unknown
}

export function createStoreinfo(ctx: ScreenContext) {
  const state = reactive({ info: {} as StoreRecord, disabled: true, uploading: false, saving: false })

  // Overlapping calls share one run, so a double tap posts once. The whole record is sent back,
  // including members the form does not edit, such as id and mobile.
  const submit = once(async () => {
    state.saving = true
    try {
      const r = await ctx.$post('api/LqxzStoreEditPost', { ...state.info })
      void ctx.ui.toast(r.msg ?? '', { duration: 3000 })
      // Only a 200 locks the form. After a refusal it stays open with the typed values, so the
      // user can correct them and submit again.
      if (r.code === 200) state.disabled = true
    } finally {
      state.saving = false
    }
  })

  return {
    state,
    picture: () => ctx.getFullUrl(state.info.head_pic),
    async onLoad() {
      const r = await ctx.$post('api/LqxzgetStorInfo')
      // Anything but a plain object becomes an empty record, so the setters and the picture can
      // still work on info.
      state.info = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as StoreRecord) : {}
    },
    /** Leaving edit mode keeps what was typed on screen, unsaved. */
    toggle() {
      state.disabled = !state.disabled
    },
    setName(v: string) {
      state.info.name = v
    },
    setDesc(v: string) {
      state.info.desc = v
    },
    async pickPicture() {
      if (state.disabled) return
      const path = await pickAndUpload(ctx, 'pages/my/storeinfo', state)
      // A refused or cancelled pick yields no path, and the present picture stays.
      if (path) state.info.head_pic = path
    },
    // Waits out an upload because head_pic changes only once the upload has returned; submitting
    // earlier would save the old picture.
    submit: () => (state.disabled || state.uploading ? Promise.resolve() : submit()),
  }
}

export type StoreinfoModel = ReturnType<typeof createStoreinfo>
