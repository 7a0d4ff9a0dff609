import { describe, it, expect, vi } from 'vitest'
import type { HttpPort, HttpRequest } from './http'
import { httpMap } from './map'

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { getCurrentPosition: async () => ({ coords: { latitude: 39.9087, longitude: 116.3975 } }) },
}))

const URL_ROOT = 'http://map.test/ws/geocoder/v1/'

/** A transport answering every GET with one reply, remembering the address asked. */
function service(reply: unknown) {
  const asked: HttpRequest[] = []
  const http: HttpPort = {
    request: async (req) => (asked.push(req), structuredClone(reply)),
    upload: async () => ({}),
  }
  return { http, asked }
}

describe('reverse geocoding', () => {
  it('asks with latitude first and the key, and prefers the recommended address', async () => {
    const { http, asked } = service({ status: 0, result: { address: '北京市东城区东长安街', formatted_addresses: { recommend: '天安门广场' } } })
    const map = httpMap(http, URL_ROOT, 'QVMAP-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE')
    expect(await map.reverseGeocode({ latitude: 39.9, longitude: 116.4 })).toBe('天安门广场')
    expect(asked.map((r) => [r.method, r.url])).toEqual([['GET', URL_ROOT + '?location=39.9%2C116.4&key=QVMAP-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE']])
  })

  it.each([
    ['a refusal', { status: 311, message: 'key格式错误' }],
    ['no result', { status: 0 }],
    ['an empty address', { status: 0, result: { address: '' } }],
  ])('rejects on %s', async (_n, reply) => {
    const { http } = service(reply)
    await expect(httpMap(http, URL_ROOT, 'k').reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toThrow()
  })
})

describe('device position', () => {
  it('is converted from WGS-84 to GCJ-02, latitude and longitude kept apart', async () => {
    const { deviceGeolocation } = await import('./geolocation')
    const p = await deviceGeolocation().current()
    // The GCJ-02 offset around Beijing: about +0.0013° latitude and +0.0062° longitude.
    expect(p.latitude - 39.9087).toBeCloseTo(0.0013, 3)
    expect(p.longitude - 116.3975).toBeCloseTo(0.0062, 3)
  })
})
