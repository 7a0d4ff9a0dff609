/** The map service: coordinates (GCJ-02) in, a formatted street address out. */
import type { HttpPort } from './http'
import type { GeoPoint } from './geolocation'

export interface MapPort {
  /** Rejects when the service refuses or cannot be reached. */
  reverseGeocode(p: GeoPoint): Promise<string>
}

interface GeocodeReply {
  status?: unknown
  message?: unknown
  result?: { address?: unknown; formatted_addresses?: { recommend?: unknown } }
}

const TIME_LIMIT_MS = 10000

export function httpMap(http: HttpPort, serviceUrl: string, key: string): MapPort {
  return {
    async reverseGeocode(p) {
      const url = `${serviceUrl}?location=${encodeURIComponent(`${p.latitude},${p.longitude}`)}&key=${encodeURIComponent(key)}`
      const r = (await http.request({ method: 'GET', url, timeoutMs: TIME_LIMIT_MS })) as GeocodeReply | null
      if (!r || r.status !== 0 || !r.result) throw new Error(`reverse geocoding refused: ${String(r?.message ?? r?.status)}`)
      const text = r.result.formatted_addresses?.recommend ?? r.result.address
      if (typeof text !== 'string' || text === '') throw new Error('reverse geocoding gave no address')
      return text
    },
  }
}

export function fakeMap() {
  const answers: (string | Error)[] = []
  const asked: GeoPoint[] = []
  return {
    asked,
    willAnswer(a: string | Error) {
      answers.push(a)
    },
    async reverseGeocode(p: GeoPoint): Promise<string> {
      asked.push(p)
      const a = answers.shift() ?? new Error('no address')
      if (a instanceof Error) throw a
      return a
    },
  }
}
