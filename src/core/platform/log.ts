/** One line per failure: the operation and the error. Never a token or password. */
export interface LogPort {
  error(operation: string, error?: unknown): void
  info(message: string): void
}

const SECRET = /("?(?:token|user_token|password|sign)"?\s*[:=]\s*"?)[^",&\s}]+/gi

/** Masks anything that looks like a token, password or signature. */
export function redact(text: string): string {
  return text.replace(SECRET, '$1***').replace(/\b[0-9a-f]{32}\b/g, '***')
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
