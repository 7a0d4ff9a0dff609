// Direct cancellation of an order in progress: a reason, pictures optional.
import type { ScreenContext } from '../core/screen/context'
import { createEvidenceForm, EVIDENCE_SCREENS } from './evidenceForm'

export const createScreen = (ctx: ScreenContext) => createEvidenceForm(ctx, EVIDENCE_SCREENS.submissionQx)
