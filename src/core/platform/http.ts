/** The HTTP transport: JSON requests and multipart uploads with time limits. */
import type { LogPort } from './log'

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers?: Record<string, string>
  body?: unknown
  timeoutMs: number
}

export interface UploadRequest {
  url: string
  headers?: Record<string, string>
  /** Text fields, sent in this order before the file. */
  fields: [string, string][]
  file: Blob
  fileName: string
  fileField: string
  timeoutMs: number
}

export interface HttpPort {
  /** Resolves with the parsed JSON body (an empty body gives {}); rejects with TransportError. */
  request(req: HttpRequest): Promise<unknown>
  upload(req: UploadRequest): Promise<unknown>
}

/** No connection, a time-out, or a reply that is not readable JSON. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'offline' | 'timeout' | 'unreadable' | 'http',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError
}

/** An app's error handler: a transport failure has been shown to the user already; anything else goes to the log. */
export function logUnlessTransport(log: Pick<LogPort, 'error'>) {
  return (err: unknown) => {
    if (!isTransportError(err)) log.error('screen', err)
  }
}

/** A transport failure left unhandled was shown to the user already: not an error for the console. */
export function quietTransportRejections() {
  globalThis.addEventListener?.('unhandledrejection', (ev) => {
    if (isTransportError(ev.reason)) ev.preventDefault()
  })
}

async function run(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  let res: Response
  try {
    res = await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    throw new TransportError(ctl.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e), ctl.signal.aborted ? 'timeout' : 'offline')
  } finally {
    clearTimeout(timer)
  }
  if (res.status >= 500 || res.status === 404) throw new TransportError('HTTP ' + res.status, 'http')
  const text = await res.text().catch(() => {
    throw new TransportError('body', 'offline')
  })
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    throw new TransportError('unreadable reply', 'unreadable')
  }
}

export function fetchHttp(): HttpPort {
  return {
    request(req) {
      let url = req.url
      const init: RequestInit = { method: req.method, headers: { ...req.headers } }
      if (req.method === 'GET') {
        const q = new URLSearchParams()
        for (const [k, v] of Object.entries((req.body as Record<string, unknown>) ?? {})) q.append(k, String(v))
        const qs = q.toString()
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else {
        ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
        init.body = JSON.stringify(req.body ?? {})
      }
      return run(url, init, req.timeoutMs)
    },
    upload(req) {
      const form = new FormData()
      for (const [k, v] of req.fields) form.append(k, v)
      form.append(req.fileField, req.file, req.fileName)
      return run(req.url, { method: 'POST', headers: { ...req.headers }, body: form }, req.timeoutMs)
    },
  }
}

type Handler = (req: HttpRequest) => unknown | Promise<unknown>

/**
 * In-memory transport for tests: routes by the path after the server root,
 * records every request. A handler may throw a TransportError or return a
 * never-resolving promise.
 */
export function fakeHttp(root = 'http://api.test/') {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const routes = new Map<string, Handler>()
  let uploadHandler: (req: UploadRequest) => unknown | Promise<unknown> = () => ({ code: 200, img: 'uploads/x.png', msg: '' })
  const pathOf = (url: string) => (url.startsWith(root) ? url.slice(root.length) : url)
  return {
    requests,
    uploads,
    /** Answers `path` with a fixed body or a handler. */
    on(path: string, reply: unknown | Handler) {
      routes.set(path, typeof reply === 'function' ? (reply as Handler) : () => structuredClone(reply))
      return this
    },
    onUpload(h: (req: UploadRequest) => unknown | Promise<unknown>) {
      uploadHandler = h
      return this
    },
    /** Bodies sent to `path`, in order. */
    sent(path: string) {
      return requests.filter((r) => pathOf(r.url) === path).map((r) => r.body as Record<string, unknown>)
    },
    async request(req: HttpRequest) {
      requests.push(req)
      const h = routes.get(pathOf(req.url))
      if (!h) throw new TransportError('no fake route for ' + pathOf(req.url), 'offline')
      return await h(req)
    },
    async upload(req: UploadRequest) {
      uploads.push(req)
      return await uploadHandler(req)
    },
  }
}
