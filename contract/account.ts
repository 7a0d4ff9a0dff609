/*
 * Declares, as TypeBox schemas, the calls that sign a user in or out and read or change the
 * account behind the token. The records are built once when the module loads; nothing here sends
 * or handles a request. `endpoint` returns its argument unchanged and serves the compiler, which
 * checks each entry and keeps its exact body and reply types for RequestOf and AnswerOf.
 * `SignedIn` is shared with the account switches in contract/merchant.ts, so changing it changes
 * those replies too.
 */
import { Type, Body, NoBody, Field, Ok, Num, Text, Nothing, EmptyList } from './common'
import { UserRecord } from './records'
import { endpoint } from './endpoint'

/** A sign-in's answer: the token in data and the user record beside it. */
export const SignedIn = Ok(Type.Object({ user_id: Num, user_token: Text }), {
  user: Type.Composite([UserRecord, Type.Object({ user_token: Text })]),
})

/**
 * The keys are the names `fits` and `isEndpoint` look up, and contract/index.ts spreads this map
 * first, so a later group with the same key would silently replace the entry. `api/userInfo` needs
 * its EmptyList branch: a signed-out `{ user: [] }` fits there but not UserRecord, which wants a
 * user_id. `safe` for `api/userVerify` must stay at step 1, because step 2 saves.
 * `api/wx_mobile_login` answers `token`, not `user_token`, so SignedIn cannot stand in for its
 * reply.
 */
export const accountEndpoints = {
  'api/mossel_loginmobile': endpoint({
    summary: 'Sign in with mobile number and password; answers the token and the user record.',
    auth: 'any',
    body: Body({
      tuid: Field,
      type: Field,
      mobile: Field,
      password: Field,
      rekey: Field,
      nick_name: Field,
      head_pic: Field,
      invite_code: Field,
      openid: Field,
    }),
    reply: SignedIn,
    example: { tuid: '', type: 2, mobile: '13800000001', password: '******', rekey: 0 },
  }),
  'api/mossel_loginmobilenew': endpoint({
    summary: 'Sign in by a signed hand-off link (uid, t, signs) from a store or club page.',
    auth: 'any',
    body: Body({ uid: Field, t: Field, signs: Field }),
    reply: SignedIn,
  }),
  'api/userInfo': endpoint({
    summary: "The signed-in user's record (data.user, empty while signed out), or another user's public part with uid.",
    auth: 'any',
    body: Body({ uid: Field }),
    reply: Ok(Type.Object({ user: Type.Union([UserRecord, EmptyList]) })),
    safe: {},
  }),
  'api/LqxzgoJihuo': endpoint({
    summary: 'Redeem an activation code (jhm) for the booster membership.',
    auth: 'user',
    body: Body({ jhm: Field }),
    reply: Ok(Nothing),
  }),
  'api/editNickname': endpoint({
    summary: 'Change the display name.',
    auth: 'user',
    body: Body({ nick_name: Field }),
    reply: Ok(Nothing),
  }),
  'api/saveRealName': endpoint({
    summary: 'Save the real name and identity number for verification.',
    auth: 'user',
    body: Body({ real_name: Field, user_code: Field }),
    reply: Ok(Nothing),
  }),
  'api/userVerify': endpoint({
    summary: 'The profile-completion record (step 1) or save it (step 2).',
    auth: 'user',
    body: Body({ step: Field, realname: Field, passenger_num: Field, mobile: Field, car_number: Field, car_imgs: Type.Unknown() }),
    reply: Ok(
      Type.Object({
        verify: Type.Partial(Type.Object({ realname: Text, passenger_num: Text, mobile: Text, car_number: Text, car_imgs: Type.Array(Text) })),
      }),
    ),
    safe: { step: 1 },
  }),
  'api/getLogin': endpoint({
    summary: "WeChat account sign-in with the platform's login code; answers tuid and openid.",
    auth: 'any',
    body: Body({ code: Field }),
    reply: Ok(Type.Object({ tuid: Type.Optional(Num), openid: Type.Optional(Text) })),
    dormant: true,
  }),
  'api/wx_mobile_login': endpoint({
    summary: "WeChat phone-number sign-in with the grant's encrypted data; answers user_id and token.",
    auth: 'any',
    body: Body({ encryptedData: Field, iv: Field, rekey: Field, tid: Field }),
    reply: Ok(Type.Object({ user_id: Num, token: Text })),
    dormant: true,
  }),
  'api/closeAccount': endpoint({
    summary: 'Close the signed-in account and end its sessions.',
    auth: 'user',
    body: NoBody,
    reply: Ok(Nothing),
    local: true,
  }),
  'api/logout': endpoint({
    summary: "Revoke the request's token (a sign-out).",
    auth: 'any',
    body: NoBody,
    reply: Ok(Nothing),
    local: true,
  }),
}
