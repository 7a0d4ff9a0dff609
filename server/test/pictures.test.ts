/*
 * Checks which picture paths the store and club settings forms accept. Before each test the data
 * is reset and four paths are registered, each under its own uploader. Every form then loads its
 * record, saves it with one picture path swapped in, and loads it again to see what was kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signIn, testApp, uploadedPath, type Role } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/** Paths the picture store holds, each uploaded by one user (0: signed out). */
const PATH = { merchant: uploadedPath(201), president: uploadedPath(202), booster: uploadedPath(203), signedOut: uploadedPath(204) }
/**
 * This path is never registered, so it looks like an upload but belongs to nobody.
 */
const NOT_HELD = uploadedPath(299)
/**
 * The keys must match those of PATH, since the setup looks up the user id by the same name.
 */
const UPLOADER = { merchant: 2, president: 4, booster: 1, signedOut: 0 }

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  for (const [who, path] of Object.entries(PATH)) {
    await app.inject({ method: 'POST', url: '/__test/pictures', payload: { paths: [path], user_id: UPLOADER[who as keyof typeof UPLOADER] } })
  }
})

/** The settings forms that store one picture, each saved by its owner with the record as loaded. */
const FORMS: Record<string, { who: Role; load: string; save: string; field: string }> = {
  store: { who: 'merchant', load: 'api/LqxzgetStorInfo', save: 'api/LqxzStoreEditPost', field: 'head_pic' },
  club: { who: 'president', load: 'api/LqxzgetClubInfo', save: 'api/LqxzClubEditPost', field: 'avator' },
}

describe.each(Object.entries(FORMS))('the %s picture is tied to its uploader', (_form, f) => {
  const own = f.who === 'merchant' ? PATH.merchant : PATH.president
  it.each([
    ['its owner uploaded', own, 200, ''],
    ['uploaded signed out (the screen uploads with the default token)', PATH.signedOut, 200, ''],
    ["another user's upload", PATH.booster, 400, '图片地址无效，请重新上传'],
    ['a path the picture store does not hold', NOT_HELD, 400, '图片不存在，请重新上传'],
  ])('a picture %s', async (_n, path, code, msg) => {
    const s = await signIn(app, f.who)
    const info = (await s.post(f.load)).data
    // The loaded record is sent back whole with just the picture replaced, so a refusal can be
    // blamed on the path.
    const r = await s.post(f.save, { ...info, [f.field]: path })
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    const after = (await s.post(f.load)).data
    // Checks both directions: an accepted path must show in the reloaded record, and a refused one
    // must not have been stored despite the error.
    expect(String(after[f.field]).endsWith(path)).toBe(code === 200)
  })

  // The form returns the picture in the shape the load reply gave it, not as a fresh upload path.
  // The save must accept that and leave the same address in place.
  it('keeps the current picture sent back as it was shown', async () => {
    const s = await signIn(app, f.who)
    const info = (await s.post(f.load)).data
    expect((await s.post(f.save, info)).code).toBe(200)
    expect((await s.post(f.load)).data[f.field]).toBe(info[f.field])
  })
})
