export interface DialerPort {
  call(phone: string): void
}

export function deviceDialer(): DialerPort {
  return {
    call(phone) {
      // Only digits and the dialling marks reach the tel: address.
      const clean = String(phone).replace(/[^0-9+*#]/g, '')
      if (clean) globalThis.location.href = 'tel:' + clean
    },
  }
}

export function fakeDialer() {
  const calls: string[] = []
  return { calls, call: (p: string) => void calls.push(p) }
}
