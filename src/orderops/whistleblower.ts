// Reporting the booster of an order, with the compensation claimed.
import type { ScreenContext } from '../core/screen/context'
import { createEvidenceForm, EVIDENCE_SCREENS } from './evidenceForm'

export const createScreen = (ctx: ScreenContext) => createEvidenceForm(ctx, EVIDENCE_SCREENS.whistleblower)
