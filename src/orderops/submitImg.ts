import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { backAfterSuccess } from '../core/screen/backAfter'
import { createUploadGrid, failedText, submitLabel, uploadPhase, UPLOADING_LABEL, SUBMIT_LABEL, type UploadGrid } from '../core/ui/uploadGrid'
import { uploadProfile } from '../core/net/upload'
import { quietly } from '../core/screen/quietly'
import { takeOver } from './cameraHandoff'
import { BACK_AFTER_SUBMIT_MS } from './evidenceForm'

export const GROUP_MAX = 10
export const GROUP_HINT = '（最多添加10张）'
export { UPLOADING_LABEL, SUBMIT_LABEL }

/** The six proof groups in screen order; the number is the digit in the field names. */
export const GROUPS = [
  { n: 1, title: '上传老板主页图', empty: '请上传老板主页图' },
  { n: 2, title: '上传老板大厅组队图', empty: '请上传老板大厅组队图' },
  { n: 3, title: '上传和平营地总收益图', empty: '请上传和平营地总收益图' },
  { n: 4, title: '上传和平营地打手背包图', empty: '请上传和平营地打手背包图' },
  { n: 5, title: '上传局内凑战备图', empty: '请上传局内凑战备图' },
  { n: 6, title: '上传装备交易图', empty: '请上传装备交易图' },
] as const

export type GroupNo = (typeof GROUPS)[number]['n']

export function createSubmitImg(ctx: ScreenContext) {
  const grids = Object.fromEntries(
    GROUPS.map((g) => [g.n, createUploadGrid(ctx, { max: GROUP_MAX, upload: uploadProfile('pages/index/submitImg') })]),
  ) as Record<GroupNo, UploadGrid>

  const state = reactive({
    ...screenFields(ctx.storage),
    form: {
      order_id: null as string | null,
      voucher_imgs1: grids[1].paths,
      voucher_imgs2: grids[2].paths,
      voucher_imgs3: grids[3].paths,
      voucher_imgs4: grids[4].paths,
      voucher_imgs5: grids[5].paths,
      voucher_imgs6: grids[6].paths,
    },
    fileList1: grids[1].entries,
    fileList2: grids[2].entries,
    fileList3: grids[3].entries,
    fileList4: grids[4].entries,
    fileList5: grids[5].entries,
    fileList6: grids[6].entries,
    disabled: false,
    uploadStatus: computed(() => GROUPS.every((g) => grids[g.n].finished)),
    /** Where the pictures stand (the shared rule of every picture form): drives the label and the spinner. */
    uploadPhase: computed(() => uploadPhase(GROUPS.map((g) => grids[g.n]))),
  })

  const pathsOf = (n: GroupNo) => state.form[`voucher_imgs${n}`]
  const leave = backAfterSuccess(ctx, BACK_AFTER_SUBMIT_MS)

  return {
    state,
    grids,
    get buttonLabel() {
      return submitLabel(state.uploadPhase)
    },
    onLoad(q: Record<string, string>) {
      state.form.order_id = q.id ?? null
    },
    /** Pictures confirmed in the watermark camera come back into the group that opened it. */
    onShow() {
      const id = state.form.order_id
      if (!id) return
      for (const h of takeOver(id)) {
        const grid = grids[h.group as GroupNo]
        if (grid) void quietly(ctx.log, 'camera picture upload', grid.addPictures([h.picture]))
      }
    },
    /** The watermark camera for one group; only with an order, to which its picture returns. */
    openCamera(n: GroupNo) {
      if (!state.form.order_id) return
      ctx.nav.open(`/pages/index/watermarkCamera?id=${encodeURIComponent(state.form.order_id)}&group=${n}`)
    },
    onUnload() {
      // Left by hand before the delay ran out: going back again would close the screen below.
      leave.cancel()
    },
    async submit() {
      if (state.disabled) return
      // A group whose only pictures failed is not empty to the user: he sees its tiles.
      const failedIn = (n: GroupNo) => state.uploadPhase === 'failed' && grids[n].failed
      for (const g of GROUPS) {
        if (pathsOf(g.n).length === 0) {
          void ctx.ui.toast(failedIn(g.n) ? failedText(g.title) : g.empty)
          return
        }
      }
      if (!state.uploadStatus) {
        const bad = GROUPS.find((g) => failedIn(g.n))
        void ctx.ui.toast(bad ? failedText(bad.title) : UPLOADING_LABEL)
        return
      }
      state.disabled = true
      let done = false
      try {
        // Plain copies: the request layer clones the body it signs.
        const body: Record<string, unknown> = { order_id: state.form.order_id }
        for (const g of GROUPS) body[`voucher_imgs${g.n}`] = [...pathsOf(g.n)]
        const r = await ctx.$post('api/orderSubmit', body)
        done = leave.settle(r, () => {
          state.disabled = false
        })
      } finally {
        // Stays disabled after success until the screen has gone back.
        if (!done) state.disabled = false
      }
    },
  }
}
