/*
 * Declares the request and reply shapes for money, rankings, referrals and web page addresses;
 * nothing here sends or answers a call. Each table maps a full api/ path to an endpoint() entry
 * that joins a summary, who may call it, the body and the reply. Where a reply is a union of
 * envelopes, its code tells them apart, so a caller has to look at the code before reading data. A
 * safe body is an example request that only reads.
 */
import { Type, Body, Field, Ok, Num, Text, Money, Paging, Nothing, PayNeeded, NoBody, EmptyList, Rows } from './common'
import { endpoint } from './endpoint'

/** Nothing stored yet reads as null. */
const Stored = Type.Union([Text, Type.Null()])

/** Code 300: the user confirms WeChat's merchant transfer with these three parameters. */
const TransferNeeded = Type.Object(
  { code: Type.Literal(300), msg: Type.String(), data: Type.Object({ mch_id: Text, appid: Text, package_info: Text }) },
  { title: 'TransferNeeded' },
)
/** Code 100: the chosen plan needs a club application first. */
const ClubNeeded = Type.Object({ code: Type.Literal(100), msg: Type.String(), data: Type.Optional(Type.Unknown()) }, { title: 'ClubNeeded' })

/**
 * In api/withdrawalAccount and api/updateVip the step member picks the job: 1 reads, higher
 * numbers save, buy or refund. Their safe bodies therefore pin step to 1, and another number would
 * turn the example into a write. api/rechargeAccount and api/Withdrawals have no safe body because
 * a call asks for a new order or a withdrawal. Where EmptyList stands beside an object type, data
 * may arrive as an empty list, so a reader can't count on its members.
 */
export const walletEndpoints = {
  'api/rechargeAccount': endpoint({
    summary: "Make a recharge order for the provider (payway 1 WeChat Pay, 2 Alipay): data.code is the provider's kind, data.data its order.",
    auth: 'user',
    body: Body({ money: Field, payway: Field, client: Field }),
    reply: Ok(Type.Object({ code: Num, data: Type.Union([Text, Type.Record(Type.String(), Type.Unknown())]) })),
  }),
  'api/Withdrawals': endpoint({
    summary: 'Ask for a withdrawal (step 2) to a bank card, Alipay or WeChat change (code 300: confirm the transfer).',
    auth: 'user',
    body: Body({ step: Field, money: Field, type: Field, zfbNumber: Field, name: Field, openid: Field }),
    reply: Type.Union([Ok(Nothing), TransferNeeded]),
  }),
  'api/withdrawalAccount': endpoint({
    summary: 'The stored withdrawal accounts (step 1) or save them (step 2; a member sent as null keeps what is stored).',
    auth: 'user',
    body: Body({ step: Field, type: Field, realname: Field, bank_name: Field, bank_card: Field, alipay_account: Field, wx_name: Field }),
    reply: Ok(
      Type.Union([
        Type.Partial(Type.Object({ realname: Stored, bank_name: Stored, bank_card: Stored, alipay_account: Stored, wx_name: Stored })),
        EmptyList,
      ]),
    ),
    safe: { step: 1, type: 1 },
  }),
  'api/updateVip': endpoint({
    summary: 'The membership plans and the user (step 1), buy a plan (step 2), or refund the deposit (step 3).',
    auth: 'user',
    body: Body({ step: Field, vip_type: Field, openid: Field, mobile: Field, headPic: Field, clubname: Field, content: Field, cat_type_name: Field }),
    reply: Type.Union([
      Ok(
        Type.Union([
          Type.Object({
            member: Type.Partial(Type.Object({ head_pic: Text, nickname: Text, is_vip: Num })),
            vip: Type.Object({ list: Rows({ id: Num, name: Text, price: Money, level: Num }) }),
          }),
          EmptyList,
        ]),
      ),
      PayNeeded,
      ClubNeeded,
    ]),
    safe: { step: 1, vip_type: 0 },
  }),
  'api/userPoints': endpoint({
    summary: 'Money movements, paged: commissions (no type), income (1), withdrawals (2), spending (3), fine income (log_type 301).',
    auth: 'user',
    body: Body({ type: Field, log_type: Field, ...Paging }),
    reply: Ok(
      Type.Object({
        list: Rows({ id: Num, desc: Text, add_time: Text, create_time: Text, money: Money, status: Num, status_text: Text }),
      }),
    ),
    safe: { type: 1, pageIndex: 1, pageSize: 10 },
  }),
}

/**
 * No ranking takes parameters, hence NoBody with an empty safe body. Going by the summaries,
 * cy_count means members for clubs, orders for agents and invitations for users, so the rows can't
 * share one reading.
 */
export const rankingEndpoints = {
  'api/LqxzdashouPaixu': endpoint({
    summary: 'Ranking of boosters by earnings.',
    auth: 'user',
    body: NoBody,
    reply: Ok(Rows({ user_id: Num, nick_name: Text, user_money: Money })),
    safe: {},
  }),
  'api/LqxzsalePaixu': endpoint({
    summary: 'Ranking of stores by sales, with their order counts.',
    auth: 'user',
    body: NoBody,
    reply: Ok(
      Rows({
        id: Num,
        name: Text,
        head_pic: Text,
        vip_name: Text,
        paidan_nums: Num,
        jiedan_nums: Num,
        kefu_nums: Num,
        user_money: Money,
      }),
    ),
    safe: {},
  }),
  'api/LqxzclubPaixu': endpoint({
    summary: 'Ranking of clubs by members and takings.',
    auth: 'user',
    body: NoBody,
    reply: Ok(Rows({ id: Num, name: Text, cy_count: Num, moneycount: Money })),
    safe: {},
  }),
  'api/LqxzkefuPaixu': endpoint({
    summary: 'Ranking of customer-service agents by orders.',
    auth: 'user',
    body: NoBody,
    reply: Ok(Rows({ user_id: Num, nick_name: Text, cy_count: Num })),
    safe: {},
  }),
  'api/LqxzyaoqingPaixu': endpoint({
    summary: 'Ranking of users by invitations.',
    auth: 'user',
    body: NoBody,
    reply: Ok(Rows({ user_id: Num, nick_name: Text, cy_count: Num })),
    safe: {},
  }),
}

/**
 * The poster's payload has a data member of its own inside the reply's data, so its url sits one
 * level deeper than usual. Listing codes has a safe body with type 0, which asks for all of them;
 * making codes has none, since it adds new ones.
 */
export const referralEndpoints = {
  'api/reg_codeimg': endpoint({
    summary: "The user's invitation poster (data.data.url).",
    auth: 'user',
    body: NoBody,
    reply: Ok(Type.Object({ data: Type.Object({ url: Text }) })),
    safe: {},
  }),
  'api/LqxzgetMaList': endpoint({
    summary: "The store's activation codes: all (0), unused (1) or used (2).",
    auth: 'user',
    body: Body({ type: Field }),
    reply: Ok(Rows({ ma: Text, who: Text, statusstr: Text })),
    safe: { type: 0 },
  }),
  'api/LqxzscPost': endpoint({
    summary: 'Make a number of activation codes (scnum).',
    auth: 'user',
    body: Body({ scnum: Field }),
    reply: Ok(Nothing),
  }),
}

/**
 * One reply object serves the plaza and mall entries below, so a change to guangchang_url here
 * reaches all of them.
 */
const Address = Ok(Type.Object({ guangchang_url: Text }))

/**
 * The entries that answer Address accept auth 'any', while api/sale_goods asks for a user and
 * answers a partial object, where any member may be missing.
 */
export const webEndpoints = {
  'api/getGuanchangUrl': endpoint({
    summary: 'The address of the plaza page for this user.',
    auth: 'any',
    body: NoBody,
    reply: Address,
    safe: {},
  }),
  'api/getGuanchangUrl1': endpoint({
    summary: "The address of an expert's plaza page (uid).",
    auth: 'any',
    body: Body({}, { uid: Field }),
    reply: Address,
    safe: { uid: 1 },
  }),
  'api/getGuanchangUrl2': endpoint({
    summary: 'The address of the mall page for this user.',
    auth: 'any',
    body: NoBody,
    reply: Address,
    safe: {},
  }),
  'api/sale_goods': endpoint({
    summary: "The address of the store's order page, and the version-gate numbers.",
    auth: 'user',
    body: NoBody,
    reply: Ok(Type.Partial(Type.Object({ url: Text, un_url: Text, is_sub: Num, android_show_menu_no: Num, apple_show_menu_no: Num }))),
    safe: {},
  }),
}
