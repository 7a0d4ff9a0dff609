/*
 * Pins down what a picture upload puts on the wire and how its reply comes back. Each case builds
 * a signed-in fake context or a small set of dependencies, runs the upload, then reads the request
 * that the fake HTTP port recorded. The expected signature is computed here with a separate MD5
 * helper, so a change in the signing shows up as a mismatch. The later groups cover replies,
 * failed transfers and the chat wrapper, which turns a reply into either an address or an ImError.
 */
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { fakeContext, TEST_ROOT } from '../screen/testing'
import { uploadChatPicture, uploadProfile, type UploadScreen } from './upload'
import { ImError } from '../platform/messaging'
import { TransportError, fakeHttp } from '../platform/http'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
/**
 * Differs from the default token, so a profile that picks the wrong one fails on both the header
 * and the signature.
 */
const USER_TOKEN = 'b'.repeat(32)
const pic = { file: new Blob(['png'], { type: 'image/png' }), name: 'a.png', preview: 'blob:a' }

/**
 * User id 7 is what the table's "user_id7" parts refer to.
 */
function signedIn() {
  return fakeContext({ userId: 7, token: USER_TOKEN })
}

// Screen, path sent, token kind, signed text between "uploadPic" and the salt.
const TABLE: [UploadScreen, string, 'user' | 'default', string][] = [
  ['pages/index/submitImg', 'submitImg', 'user', 'user_id7'],
  ['pages/index/submissionQx', 'submitImg', 'user', 'user_id7'],
  ['pages/index/submissionQxshenqing', 'submitImg', 'user', 'user_id7'],
  ['pages/index/submissionArbitration', 'submitImg', 'user', 'user_id7'],
  ['pages/index/submissionKefu', 'submitImg', 'user', 'user_id7'],
  ['pages/index/whistleblower', 'submitImg', 'user', 'user_id7'],
  ['pages/index/giveTip', 'submitImg', 'user', 'user_id7'],
  ['my/perfectMaterial', 'uploadPic', 'user', 'user_id7'],
  ['my/user-personal', 'head_pic', 'user', ''],
  ['loginSheet', 'submitImg', 'default', 'user_id7'],
  ['pages/my/clublistApply', 'submitImg', 'default', 'user_id7'],
  ['pages/my/storeinfo', 'submitImg', 'default', 'user_id7'],
  ['pages/my/addstore', 'submitImg', 'default', 'user_id7'],
  ['pages/my/clubinfo', 'submitImg', 'default', 'user_id7'],
  ['pages/my/clubinfotwo', 'submitImg', 'default', 'user_id7'],
  ['pages/my/clubinfothree', 'submitImg', 'default', 'user_id7'],
]

describe('picture upload per calling screen', () => {
  // The last column is empty for the avatar form, whose signed text goes straight from "uploadPic"
  // to the salt.
  it.each(TABLE)('%s sends path %s with the %s token', async (screen, path, tokenKind, idPart) => {
    const f = signedIn()
    await f.ctx.upload(pic, uploadProfile(screen))
    const [req] = f.http.uploads
    const token = tokenKind === 'user' ? USER_TOKEN : f.settings.default_token
    const salt = f.settings.sign_prefix
    expect(req.url).toBe(TEST_ROOT + '/api/uploadPic')
    // Compares the whole header record, so an extra header fails too.
    expect(req.headers).toEqual({ token })
    expect(req.timeoutMs).toBe(60000)
    expect([req.fileField, req.fileName, req.file]).toEqual(['file', 'a.png', pic.file])
    // The signed text always names "uploadPic", whatever path the form carries.
    const sign = md5('path' + 'uploadPic' + idPart + salt + token + salt)
    // The order of the form fields is part of the contract, and the avatar form puts the path
    // first. The object comparison below ignores order, which is why the keys are checked
    // separately.
    const order = screen === 'my/user-personal' ? ['path', 'user_id', 'sign'] : ['user_id', 'path', 'sign']
    expect(req.fields.map(([k]) => k)).toEqual(order)
    expect(Object.fromEntries(req.fields)).toEqual({ user_id: '7', path, sign })
  })

  it('the club application signs and sends the id it was opened with', async () => {
    const f = signedIn()
    // The id 42 replaces the store's 7 in both the form field and the signed text.
    await f.ctx.upload(pic, uploadProfile('pages/my/clublistApply', 42))
    const fields = Object.fromEntries(f.http.uploads[0].fields)
    const { sign_prefix: salt, default_token: token } = f.settings
    expect(fields).toEqual({ user_id: '42', path: 'submitImg', sign: md5('pathuploadPicuser_id42' + salt + token + salt) })
  })
})

describe('upload reply', () => {
  // Refusals resolve like successes, so the caller has to look at the code. A body that is not an
  // object becomes an empty record, which leaves code undefined.
  it.each([
    ['a stored picture', { code: 200, img: 'uploads/p.png', msg: 'ok' }, { code: 200, img: 'uploads/p.png', msg: 'ok' }],
    ['a refusal', { code: 400, msg: '只能上传图片' }, { code: 400, msg: '只能上传图片' }],
    ['a body that is not a record', 'oops', {}],
  ])('hands over %s as it came', async (_n, body, expected) => {
    const f = signedIn()
    f.http.onUpload(() => body)
    expect(await f.ctx.upload(pic, uploadProfile('pages/index/submitImg'))).toEqual(expected)
  })

  // Apart from returning the code, the upload must leave no trace: the user id stays 7, with no
  // navigation and no toast.
  it.each([401, 402])('a %i reply never signs the user out', async (code) => {
    const f = signedIn()
    f.http.onUpload(() => ({ code, msg: 'x' }))
    expect((await f.ctx.upload(pic, uploadProfile('pages/index/submitImg'))).code).toBe(code)
    expect(f.store.state.user_id).toBe(7)
    expect(f.nav.calls).toEqual([])
    expect(f.ui.toasts()).toEqual([])
  })

  it('a failed transfer rejects for the caller to mark', async () => {
    const f = signedIn()
    f.http.onUpload(() => {
      throw new TransportError('x', 'offline')
    })
    await expect(f.ctx.upload(pic, uploadProfile('pages/index/submitImg'))).rejects.toBeInstanceOf(TransportError)
  })
})

describe('chat pictures', () => {
  // Builds the bare dependencies without a screen context, since uploadChatPicture needs just the
  // HTTP port, the state and the settings.
  const deps = (reply: unknown) => {
    const http = fakeHttp().onUpload(() => reply)
    return {
      http,
      state: { user_id: 1, user_token: 't'.repeat(32), baseUrl: 'http://api.test/' },
      settings: { default_token: 'd', sign_prefix: 's' },
    }
  }
  // Shadows the outer picture inside this group.
  const pic = { file: new Blob(['x']), name: 'a.png', preview: 'blob:a' }

  it('go up through the picture upload and come back as a full address', async () => {
    const d = deps({ code: 200, img: 'uploads/abc.png' })
    // The reply's path is relative, so it is appended to the base URL, whose trailing slash
    // supplies the separator.
    expect(await uploadChatPicture(d, pic)).toBe('http://api.test/uploads/abc.png')
    expect(d.http.uploads[0].fields).toContainEqual(['path', 'uploadPic'])
  })

  // Three ways to end without an address: a refusal code, a 200 lacking img, and a null reply. The
  // null becomes an empty record, whose code is NaN as a number, so the error carries -1.
  it.each([[{ code: 400, msg: '只能上传图片' }], [{ code: 200 }], [null]])('a refused or empty upload (%j) rejects', async (reply) => {
    await expect(uploadChatPicture(deps(reply), pic)).rejects.toBeInstanceOf(ImError)
  })
})
