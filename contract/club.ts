/*
 * Describes the club side of the API: finding, joining and leaving clubs, managing staff and fee
 * types, and handing club orders to boosters. Each entry pairs a request body with the envelopes
 * it may answer; `fitOf` picks among those by the reply's code and falls back to Refusal when none
 * carries that code. In `Body` the first argument holds members that may be missing and the second
 * those that may not, so moving a field between them changes what a caller must send.
 */
import { Type, Body, NoBody, Field, Ok, Num, Text, Money, Nothing, PayNeeded, Rows, Keyed } from './common'
import { ClubRecord, ClubInfoRecord, ClubFee, OrderRecord } from './records'
import { endpoint } from './endpoint'

/** A club's public details, as the club pages show them. */
export const ClubDetails = Type.Partial(Type.Object({ id: Num, avator: Text, name: Text, add_money: Money, club_nums: Num, desc: Text }), {
  title: 'ClubDetails',
})

/** A row of the club's personnel list: a member, or a grade a member holds. */
export const ClubStaffRow = Keyed(
  { id: Num, club_id: Num, user_id: Num },
  {
    head_pic: Text,
    nick_name: Text,
    status: Num,
    status_format: Text,
    pay_money: Money,
    add_time: Text,
    end_time: Text,
    fencheng_rate: Num,
    gs_mobile: Text,
  },
)

/**
 * Passed whole as the optional argument of `Body`, so a request may carry none, some or all of
 * these. Field checks only that a value is text, a number or null; which values select an order is
 * not constrained here.
 */
const Sort = { keyword: Field, fans: Field, money: Field, order: Field }
/**
 * Spread into both the purchase and the give-up of a fee type, so the two requests describe the
 * fee type with the same members. Both spreads sit in the optional argument, so the schema accepts
 * a body without them.
 */
const Grade = { type: Field, get_time: Field }
/**
 * Used as the required argument of `Body`, so a request without cid does not fit, though a null
 * cid does because Field allows null. Editing it does not reach every club call:
 * `api/LqxzJoinClub` and `api/LqxzCancelClub` spell out their own cid, and `api/LqxzupClubGlNew`
 * takes it as optional.
 */
const Club = { cid: Field }

/**
 * Calls that can ask for payment answer a union of Ok and PayNeeded. With code 50, `envelopeFor`
 * finds the PayNeeded member by its literal and the payment data is checked; were the reply Ok
 * alone, the same answer would pass as a refusal with its data unchecked. Lists built with Keyed
 * insist on their ids, while the Rows of `api/darenList` accept a row with any member missing. In
 * `api/l_club_info` club_info may be null but must be present, and its `safe` body has to include
 * cid because the body requires it. `type_arr` sits beside data, not inside it.
 */
export const clubEndpoints = {
  'api/darenList': endpoint({
    summary: 'The experts of the task hall: boosters with membership, busiest first.',
    auth: 'user',
    body: NoBody,
    reply: Ok(
      Rows({
        user_id: Num,
        head_pic: Text,
        nick_name: Text,
        level: Num,
        vip_name: Text,
        order_nums: Num,
        status_str: Text,
        like_rate: Text,
      }),
    ),
    safe: {},
  }),
  'api/LqxzClubList': endpoint({
    summary: "The clubs, searchable and sorted by fans, fee or orders, with the user's fee types in each.",
    auth: 'user',
    body: Body(Sort),
    reply: Ok(Type.Array(ClubRecord)),
    safe: { keyword: '', fans: '', money: '', order: '' },
  }),
  'api/LqxzJoinClub': endpoint({
    summary: 'Join a club by paying its entry fee from the balance (code 50: pay in-line).',
    auth: 'user',
    body: Body({ uid: Field, money: Field }, { cid: Field }),
    reply: Type.Union([Ok(Nothing), PayNeeded]),
  }),
  'api/LqxzCancelClub': endpoint({
    summary: 'Leave a club (the fee is not refunded).',
    auth: 'user',
    body: Body({}, { cid: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzJoinClubNew': endpoint({
    summary: "Buy one of a club's fee types (member, manager, leader), naming the manager's mobile where asked.",
    auth: 'user',
    body: Body({ ...Grade, name: Field, money: Field, gs_mobile: Field }, Club),
    reply: Type.Union([Ok(Nothing), PayNeeded]),
  }),
  'api/LqxzCancelClubNew': endpoint({
    summary: 'Give up a fee type held in a club.',
    auth: 'user',
    body: Body({ ...Grade, name: Field, money: Field }, Club),
    reply: Ok(Nothing),
  }),
  'api/LqxzgetClubInfo': endpoint({
    summary: "The president's club with its counts and fee types.",
    auth: 'user',
    body: NoBody,
    reply: Ok(ClubInfoRecord),
    safe: {},
  }),
  'api/LqxzClubEditPost': endpoint({
    summary: "Save the club's name, description and picture.",
    auth: 'user',
    body: Body({ name: Field, desc: Field, avator: Field }),
    reply: Ok(Nothing),
  }),
  'api/l_club_info': endpoint({
    summary: "A club's public details and the address of its information page.",
    auth: 'any',
    body: Body({}, Club),
    reply: Ok(
      Type.Object({
        info_url: Type.Optional(Text),
        club_info: Type.Union([ClubDetails, Type.Null()]),
      }),
    ),
    safe: { cid: 1 },
  }),
  'api/LqxzgetDashouListClubNew': endpoint({
    summary: "The club's members (type 0) or its managers and leaders (type 1), with the fee types in type_arr.",
    auth: 'user',
    body: Body({ type: Field, keyword: Field }),
    reply: Ok(Type.Array(ClubStaffRow), { type_arr: Type.Optional(Type.Array(Type.Object({ id: Num, name: Text }))) }),
    safe: { type: 0, keyword: '' },
  }),
  'api/LqxzupClubGlNew': endpoint({
    summary: 'Grant a member a fee type for some days with a share rate.',
    auth: 'user',
    body: Body({ cid: Field, type: Field, up_user_id: Field, get_day: Field, fencheng_rate: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzdownClubGlNew': endpoint({
    summary: 'Take a granted fee type back (ucid).',
    auth: 'user',
    body: Body({}, { ucid: Field }),
    reply: Ok(Nothing),
  }),
  'api/lChangeRate': endpoint({
    summary: "Change a manager's share rate.",
    auth: 'user',
    body: Body({ fencheng_rate: Field }, { ucid: Field }),
    reply: Ok(Nothing),
  }),
  'api/lChangeGsMobile': endpoint({
    summary: 'Move a member to the manager with this mobile number.',
    auth: 'user',
    body: Body({ new_gs_mobile: Field }, { ucid: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzgetDashouListClub': endpoint({
    summary: "The club's members with their manager and leader marks.",
    auth: 'user',
    body: NoBody,
    reply: Ok(Type.Array(Keyed({ user_id: Num }, { nick_name: Text, mobile: Text, is_gs: Num, is_tuanzhang: Num }))),
    safe: {},
  }),
  'api/LqxzupClubGl': endpoint({
    summary: 'Make a member a manager or a team leader (type).',
    auth: 'user',
    body: Body({ uid: Field }, { type: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzdownClubGl': endpoint({
    summary: 'Take the manager or team leader mark back.',
    auth: 'user',
    body: Body({ uid: Field }, { type: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzgetVipOrder': endpoint({
    summary: "The club's fee payments, one line of text each.",
    auth: 'user',
    body: NoBody,
    reply: Ok(Type.Array(Text)),
    safe: {},
  }),
  'api/LqxzeditClubMoney': endpoint({
    summary: "Save the club's fee types (the nested record data, sent but not signed).",
    auth: 'user',
    body: Body({ data: Type.Record(Type.String(), Type.Unknown()) }),
    reply: Ok(Nothing),
  }),
  'api/orderList': endpoint({
    summary: "The club's orders, to assign (click 待派单) or assigned (已派单); toptab 2.",
    auth: 'user',
    body: Body({ toptab: Field, click: Field }),
    reply: Ok(Type.Object({ list: Type.Array(OrderRecord) })),
    safe: { toptab: 2, click: '待派单' },
  }),
  'api/LqxzgetUserList': endpoint({
    summary: 'The boosters an order of the club can be assigned to.',
    auth: 'user',
    body: NoBody,
    reply: Ok(Type.Array(Keyed({ user_id: Num }, { head_pic: Text, nick_name: Text, mobile: Text }))),
    safe: {},
  }),
  'api/LqxzpdPost': endpoint({
    summary: 'Assign a club order (id) to a booster (uid).',
    auth: 'user',
    body: Body({ uid: Field }, { id: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzgetMyOrderList': endpoint({
    summary: "The booster's club orders by tab (index).",
    auth: 'user',
    body: Body({ index: Field }),
    reply: Ok(Type.Array(OrderRecord)),
    safe: { index: 0 },
  }),
  'api/updateGs': endpoint({
    summary: 'Become a club manager: pay the price (code 50: pay in-line).',
    auth: 'user',
    body: Body({ openid: Field }),
    reply: Type.Union([Ok(Nothing), PayNeeded]),
  }),
}

/**
 * The same schema object that ./records defines, offered under this module's path too. Change its
 * members there, and the change shows through both imports.
 */
export { ClubFee }
