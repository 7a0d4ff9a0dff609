// A customer-service ticket, about an order when opened with one.
import type { ScreenContext } from '../core/screen/context'
import { createEvidenceForm, EVIDENCE_SCREENS } from './evidenceForm'

export const createScreen = (ctx: ScreenContext) => createEvidenceForm(ctx, EVIDENCE_SCREENS.submissionKefu)
