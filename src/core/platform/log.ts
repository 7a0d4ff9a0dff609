/** One line per failure: the operation and the error. Never a token or password. */
export interface LogPort {
  error(operation: string, error?: unknown): void
  info(message: string): void
}

// Names whose value is a secret: tokens, passwords (also pwd/passwd), signatures.
const NAME = String.raw`\b\w*(?:token|password|passwd|pwd)|\bsign`
const MASKS: [RegExp, string][] = [
  // "password": "two words" — a quoted value, whatever it holds, up to its closing quote.
  [new RegExp(String.raw`((?:${NAME})["']?\s*[:=]\s*)(["'])(?:\\.|(?!\2)[^\\])*\2`, 'gi'), '$1$2***$2'],
  // user_token%3D… / %22password%22%3A%22… — URL-encoded, up to the next encoded quote or &.
  [new RegExp(String.raw`((?:${NAME})(?:%22)?%3[ad](?:%22)?)(?:(?!%22|%26)[^&\s"'])+`, 'gi'), '$1***'],
  // password=two words&… / pwd: x — unquoted, up to the end of the member.
  [new RegExp(String.raw`((?:${NAME})\s*[:=]\s*)[^"'&,;}\r\n]+`, 'gi'), '$1***'],
  [/\b(Bearer\s+)[\w.~+/=-]+/gi, '$1***'],
  // Any bare 32-digit hex: the shape of tokens and signatures, either case.
  [/\b[0-9a-f]{32}\b/gi, '***'],
]

/** Masks anything that looks like a token, password or signature. */
export function redact(text: string): string {
  return MASKS.reduce((t, [re, to]) => t.replace(re, to), text)
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}

export function consoleLog(sink: Pick<Console, 'error' | 'info'> = console): LogPort {
  return {
    error: (op, e) => sink.error(redact(e === undefined ? op : `${op}: ${describe(e)}`)),
    info: (m) => sink.info(redact(m)),
  }
}

export function memoryLog(): LogPort & { lines: string[] } {
  const lines: string[] = []
  return {
    lines,
    error: (op, e) => lines.push(redact(e === undefined ? op : `${op}: ${describe(e)}`)),
    info: (m) => lines.push(redact(m)),
  }
}
