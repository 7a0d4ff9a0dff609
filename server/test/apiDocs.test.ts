/*
 * Starts one app for the whole file and reads its published API document through injected
 * requests, without a listening port. The document's paths are compared with the contract's own
 * name lists, so an endpoint added to the contract but not to the document fails here. The worked
 * signature example is recomputed with a separate signer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointNames, accountServer } from '../../contract'
import { referenceSign } from '../../src/core/net/signReference'
import { testApp } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('published contract', () => {
  it('serves an OpenAPI 3.1 document with every endpoint, the account server and the payment callback', async () => {
    const r = await app.inject({ url: '/api-docs/openapi.json' })
    expect(r.statusCode).toBe(200)
    const doc = r.json()
    expect(doc.openapi).toBe('3.1.0')
    const paths = Object.keys(doc.paths)
    for (const n of endpointNames) expect(paths, n).toContain('/' + n)
    for (const n of Object.keys(accountServer)) expect(paths).toContain('/account/' + n)
    expect(paths).toEqual(expect.arrayContaining(['/api/uploadPic', '/paysandbox/notify']))
    // The pattern accepts only a non-empty summary without a line break. A path that has no post
    // operation fails here too, because reading its summary throws.
    for (const p of Object.values<{ post: { summary: string } }>(doc.paths)) expect(p.post.summary).toMatch(/^[^\n]+$/)
  })

  it('works the signature example with the salt and token it names, as an independent signer computes it', async () => {
    const doc = (await app.inject({ url: '/api-docs/openapi.json' })).json()
    // The example's values are cut out of the prose, so the words salt, token, body and sign with
    // their backticks must survive any rewording.
    const text: string = doc.info.description
    const salt = /salt `([^`]+)`/.exec(text)![1]
    const token = /token `([^`]+)`/.exec(text)![1]
    const body = JSON.parse(/body `(\{[^`]+\})`/.exec(text)![1])
    const sign = /sign = `([0-9a-f]{32})`/.exec(text)![1]
    expect(sign).toBe(referenceSign(body, token, salt))
  })

  it('shows the browsable page under /api-docs/, reading the same document', async () => {
    const page = await app.inject({ url: '/api-docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('swagger-ui-bundle.js')
    const same = await app.inject({ url: '/api-docs/json' })
    expect(same.json()).toEqual((await app.inject({ url: '/api-docs/openapi.json' })).json())
  })
})
