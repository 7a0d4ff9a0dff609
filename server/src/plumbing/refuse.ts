import { Refusal } from './api'

/** Throws the refusal a rule gave (a transaction around it rolls back); null lets the step go on. */
export function refuse(why: string | null): void {
  if (why) throw new Refusal(why)
}
