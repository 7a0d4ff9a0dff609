/** The device position, in the GCJ-02 system the map services of mainland China expect. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface GeolocationPort {
  /** Rejects when location is refused, off or times out. */
  current(): Promise<GeoPoint>
}

const TIME_LIMIT_MS = 15000

export function deviceGeolocation(): GeolocationPort {
  return {
    async current() {
      // Loaded on first use: only the camera screen asks for a position.
      const [{ Geolocation }, { default: gcoord }] = await Promise.all([import('@capacitor/geolocation'), import('gcoord')])
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: TIME_LIMIT_MS, maximumAge: 60000 })
      const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      return { latitude, longitude }
    },
  }
}

export function fakeGeolocation() {
  const answers: (GeoPoint | Error)[] = []
  let asked = 0
  return {
    /** The next reading gives this point, or fails with this error. */
    willAnswer(a: GeoPoint | Error) {
      answers.push(a)
    },
    get asked() {
      return asked
    },
    async current(): Promise<GeoPoint> {
      asked++
      const a = answers.shift() ?? new Error('location unavailable')
      if (a instanceof Error) throw a
      return a
    },
  }
}
