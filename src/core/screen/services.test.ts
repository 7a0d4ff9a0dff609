/*
 * Checks the payment port that loads its code on demand: its capability answer must match the real
 * ports without loading, and the loaded port is kept for later payments.
 */
import { describe, expect, it } from 'vitest'
import { lazyPayment } from './services'
import { devicePayment, sandboxPayment, type PaymentPort } from '../platform/payment'

describe('lazyPayment', () => {
  it.each([
    ['the phone', true, () => devicePayment({ wxAppId: 'wx', wxPartnerId: 'p' })],
    ['the browser', false, () => sandboxPayment('http://stack.test/')],
  ])('answers the capability test as the real port of %s does, before it is loaded', (_n, native, real) => {
    // The loader only rejects, so a matching answer can't come from a loaded port.
    const lazy = lazyPayment(native, () => Promise.reject(new Error('not needed')))
    expect(lazy.canIUse('requestMerchantTransfer')).toBe(real().canIUse('requestMerchantTransfer'))
  })

  it('loads the port on the first payment, once, and again after a failed load', async () => {
    let loads = 0
    const port = { requestPayment: async () => ({ result: 'success' }) } as unknown as PaymentPort
    const lazy = lazyPayment(false, () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(port)))
    const req = { provider: 'wxpay' } as Parameters<PaymentPort['requestPayment']>[0]
    await expect(lazy.requestPayment(req)).rejects.toThrow('offline')
    await expect(lazy.requestPayment(req)).resolves.toEqual({ result: 'success' })
    await lazy.requestPayment(req)
    // Three payments take two loads: the first fails and isn't kept, the second succeeds, and the
    // third reuses its port.
    expect(loads).toBe(2)
  })
})
