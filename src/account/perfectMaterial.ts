// Vehicle verification: the owner's name, seats, a contact number, the plate
// and up to three photographs, kept by the server (one record per user).
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen/context'
import { screenFields } from '../core/screen/context'
import { createChecker } from '../core/screen/check'
import { createUploadGrid } from '../core/ui/uploadGrid'
import { uploadProfile } from '../core/net/upload'
import { once } from '../core/screen/once'

/**
 * Step 1 asks the server for the record and step 2 stores the form. A null text field has been
 * neither loaded nor typed. The car_imgs kept here stays as initialised; the pictures live in the
 * upload grid, and body() puts their paths into each request.
 */
export interface VerifyForm {
  step: 1 | 2
  realname: string | null
  passenger_num: string | null
  mobile: string | null
  car_number: string | null
  car_imgs: string[]
}

/**
 * Each errorMsg entry belongs to the rule at the same position, and the order of the entries
 * decides which failure is told first. The name and the seats have no rule, so they may be sent as
 * null.
 */
const RULES = [
  { name: 'mobile', rules: ['require', 'number'], errorMsg: ['请输入常用电话', '常用电话格式不正确'] },
  { name: 'car_number', rules: ['require'], errorMsg: ['请输入车牌号'] },
]

/**
 * Only these keys are copied from a reply. The step is left out so that a record cannot switch the
 * form's mode, and car_imgs because it goes to the grid.
 */
const TEXT_FIELDS = ['realname', 'passenger_num', 'mobile', 'car_number'] as const

export function createPerfectMaterial(ctx: ScreenContext) {
  const grid = createUploadGrid(ctx, { max: 3, upload: uploadProfile('my/perfectMaterial'), sequential: true, settleMs: 1500 })
  const state = reactive({
    ...screenFields(ctx.storage),
    form: { step: 1, realname: null, passenger_num: null, mobile: null, car_number: null, car_imgs: [] } as VerifyForm,
  })
  const checker = createChecker()

  /** The stored paths, in the order they were stored; each tile keeps its own. */
  const body = () => ({ ...state.form, car_imgs: [...grid.paths] })

  async function send() {
    const r = await ctx.$post('api/userVerify', body())
    const verify = r.data?.verify
    if (r.code === 200 && state.form.step === 1) {
      if (verify && typeof verify === 'object') {
        for (const k of TEXT_FIELDS) {
          // Numbers become text, so a stored 4 is held as '4'; an empty value leaves what the form
          // holds.
          const v = verify[k]
          if (v !== undefined && v !== null && v !== '') state.form[k] = String(v)
        }
        // Filtering comes before the cut, so a non-string entry does not use up a place: ['a', 5,
        // 'b', 'c'] fills the grid with a, b and c.
        if (Array.isArray(verify.car_imgs)) grid.fill(verify.car_imgs.filter((p: unknown): p is string => typeof p === 'string').slice(0, 3))
      }
      return
    }
    // Reached by a step 1 reply whose code is not 200, and by each step 2 reply, accepted or
    // refused.
    void ctx.ui.toast(String(r.msg ?? ''))
  }

  const save = once(async () => {
    if (grid.uploading) {
      void ctx.ui.toast('图片上传中')
      return
    }
    if (!checker.check(state.form as unknown as Record<string, unknown>, RULES)) {
      void ctx.ui.toast(checker.getError()[0])
      return
    }
    // Set only after the checks pass, so a refused save leaves the form in loading mode. Nothing
    // here sets it back to 1.
    state.form.step = 2
    await send()
  })

  return {
    state,
    grid,
    onShow: send,
    save,
  }
}
