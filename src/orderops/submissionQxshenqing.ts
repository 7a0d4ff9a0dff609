// Asking to cancel an order waiting for review: a reason and at least one picture.
import type { ScreenContext } from '../core/screen/context'
import { createEvidenceForm, EVIDENCE_SCREENS } from './evidenceForm'

export const createScreen = (ctx: ScreenContext) => createEvidenceForm(ctx, EVIDENCE_SCREENS.submissionQxshenqing)
