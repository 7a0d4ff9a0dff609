/** The form checker: field rules checked in order, messages collected in order. */
export interface FieldRule {
  name: string
  rules: string[]
  /**
   * Matched to `rules` by index: the message at position i belongs to the rule at position i.
   */
  errorMsg: string[]
}

const TESTS: Record<string, (v: unknown) => boolean> = {
  require: (v) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false,
  require1: (v) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false,
  number: (v) => /^-?[1-9]\d?.?\d*$/.test(String(v)),
  chn: (v) => {
    let text = String(v)
    try {
      text = decodeURIComponent(text)
    } catch {
      /* not an escape sequence: test the text as it is */
    }
    return /^[\u4e00-\u9fa5]+$/.test(text)
  },
}

export function createChecker() {
  let errors: string[] = []
  return {
    check(form: Record<string, unknown>, rules: FieldRule[]): boolean {
      errors = []
      for (const field of rules) {
        const value = form[field.name]
        const optional = !field.rules.includes('require') && !field.rules.includes('require1')
        field.rules.forEach((rule, i) => {
          // A field without a require rule may stay blank: undefined, null, '', 0 and false skip
          // its other rules, so an empty `name` with only `chn` passes.
          if (optional && !TESTS.require(value)) return
          const test = TESTS[rule]
          // A rule name not in TESTS is passed over; a failure without a message adds '', which
          // still makes the check fail.
          if (test && !test(value)) errors.push(field.errorMsg[i] ?? '')
        })
      }
      return errors.length === 0
    },
    getError: () => errors,
  }
}
