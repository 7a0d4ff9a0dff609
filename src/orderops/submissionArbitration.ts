// Arbitration for a booster whose proof was sent back twice.
import type { ScreenContext } from '../core/screen/context'
import { createEvidenceForm, EVIDENCE_SCREENS } from './evidenceForm'

export const createScreen = (ctx: ScreenContext) => createEvidenceForm(ctx, EVIDENCE_SCREENS.submissionArbitration)
