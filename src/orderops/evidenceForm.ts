/**
 * The evidence form shared by the cancellation, arbitration, service-ticket
 * and report screens: a text, up to six pictures, one submission. Each screen
 * is a configuration of this model (endpoint, field names, whether pictures
 * are required, the compensation amount); none copies it.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { backAfterSuccess } from '../core/screen/backAfter'
import { createUploadGrid, failedText, submitLabel, uploadPhase, UPLOADING_LABEL, SUBMIT_LABEL } from '../core/ui/uploadGrid'
import { uploadProfile, type UploadScreen } from '../core/net/upload'

export const EVIDENCE_MAX = 6
export const EVIDENCE_HINT = '（最多添加6张）'
export { UPLOADING_LABEL, SUBMIT_LABEL }
export const NO_PICTURE_TEXT = '请先上传照片'
export const AMOUNT_TEXT = '请输入金额'
/** After a successful submission the screen goes back this much later. */
export const BACK_AFTER_SUBMIT_MS = 1500

export interface EvidenceConfig {
  /** The calling screen, which decides how pictures are signed on upload. */
  screen: UploadScreen
  endpoint: 'api/orderSubmitqx' | 'api/orderSubmitqxnew' | 'api/orderSubmit'
  heading: string
  textField: 'qx_text' | 'zc_text'
  imagesField: 'qx_images' | 'zc_images'
  type: number
  /** Toast for an empty text. */
  emptyText: string
  /** Required: at least one picture and every upload finished before sending. */
  picturesRequired: boolean
  /** The compensation row of the report. */
  amount?: boolean
}

const cancel = { textField: 'qx_text', imagesField: 'qx_images', type: 2, heading: '取消内容', emptyText: '请输入取消内容' } as const
const complaint = { endpoint: 'api/orderSubmit', textField: 'zc_text', imagesField: 'zc_images', picturesRequired: true } as const

export const EVIDENCE_SCREENS = {
  submissionQx: { ...cancel, screen: 'pages/index/submissionQx', endpoint: 'api/orderSubmitqx', picturesRequired: false },
  submissionQxshenqing: { ...cancel, screen: 'pages/index/submissionQxshenqing', endpoint: 'api/orderSubmitqxnew', picturesRequired: true },
  submissionArbitration: { ...complaint, screen: 'pages/index/submissionArbitration', type: 2, heading: '仲裁内容', emptyText: '请输入仲裁内容' },
  submissionKefu: { ...complaint, screen: 'pages/index/submissionKefu', type: 2, heading: '工单内容', emptyText: '请输入工单内容' },
  whistleblower: { ...complaint, screen: 'pages/index/whistleblower', type: 3, heading: '举报内容', emptyText: '请输入举报内容', amount: true },
} as const satisfies Record<string, EvidenceConfig>

export interface EvidenceFields {
  order_id: string | null
  type: number
  price?: string
  [member: string]: unknown
}

export function createEvidenceForm(ctx: ScreenContext, config: EvidenceConfig) {
  const grid = createUploadGrid(ctx, { max: EVIDENCE_MAX, upload: uploadProfile(config.screen) })
  const state = reactive({
    ...screenFields(ctx.storage),
    // Under the server's member names: `qx_text`/`qx_images` or `zc_text`/`zc_images`,
    // the images being the stored paths in the order the server stored them.
    form: {
      order_id: null as string | null,
      [config.textField]: '',
      [config.imagesField]: grid.paths,
      type: config.type,
      ...(config.amount ? { price: '' } : {}),
    } as EvidenceFields,
    fileList1: grid.entries,
    disabled: false,
    uploadStatus: computed(() => grid.finished),
    /** Where the pictures stand (the shared rule of every picture form): drives the label and the spinner. */
    uploadPhase: computed(() => uploadPhase([grid])),
  })
  const leave = backAfterSuccess(ctx, BACK_AFTER_SUBMIT_MS)
  const text = () => String(state.form[config.textField] ?? '')
  const images = () => state.form[config.imagesField] as string[]

  function validate(): string | null {
    // Only an empty text is refused; one made of spaces is the user's word.
    if (text() === '') return config.emptyText
    if (config.picturesRequired) {
      if (!state.uploadStatus && state.uploadPhase === 'failed') return failedText()
      if (images().length === 0) return NO_PICTURE_TEXT
      if (!state.uploadStatus) return UPLOADING_LABEL
    }
    if (config.amount) {
      const p = String(state.form.price ?? '').trim()
      if (p !== '' && Number(p) < 0) return AMOUNT_TEXT
    }
    return null
  }

  function body(): Record<string, unknown> {
    // Plain copies: the request layer clones the body it signs. A picture still
    // uploading on the optional form is simply not part of it.
    const b: Record<string, unknown> = {
      order_id: state.form.order_id,
      [config.textField]: text(),
      [config.imagesField]: [...images()],
      type: config.type,
    }
    if (config.amount) b.price = state.form.price
    return b
  }

  return {
    state,
    grid,
    config,
    get text() {
      return text()
    },
    setText(v: string) {
      state.form[config.textField] = v
    },
    setPrice(v: string) {
      state.form.price = v
    },
    get buttonLabel() {
      return submitLabel(state.uploadPhase)
    },
    onLoad(q: Record<string, string>) {
      state.form.order_id = q.id ? q.id : null
    },
    onUnload() {
      // Left by hand before the delay ran out: going back again would close the screen below.
      leave.cancel()
    },
    async submit() {
      if (state.disabled) return
      const refusal = validate()
      if (refusal) {
        void ctx.ui.toast(refusal)
        return
      }
      state.disabled = true
      let done = false
      try {
        const r = await ctx.$post(config.endpoint, body())
        done = leave.settle(r, () => {
          state.disabled = false
        })
      } finally {
        // A refusal or a lost connection leaves the form usable for another try.
        if (!done) state.disabled = false
      }
    },
  }
}

export type EvidenceFormModel = ReturnType<typeof createEvidenceForm>

/** The model of one of the evidence-form screens, by its name in EVIDENCE_SCREENS. */
export const evidenceScreen = (kind: keyof typeof EVIDENCE_SCREENS) => (ctx: ScreenContext) => createEvidenceForm(ctx, EVIDENCE_SCREENS[kind])
