/*
 * Describes what the publishing side calls: the choices for the order form, publishing and listing
 * orders, the store with its sub-accounts and agents, and the taking or returning of reserved
 * orders. Choice lists and paged requests are built from shared pieces, and the account switches
 * reuse `SignedIn`, so a client can handle a switch with the same code as a sign-in. The finished
 * map is spread into `endpoints`, where `satisfies` checks at compile time that each entry has a
 * body and a reply.
 */
import { Type, Body, NoBody, Field, FieldList, Ok, Num, Text, Money, Paging, Nothing, Rows, Keyed } from './common'
import { OrderRecord, OrderList } from './records'
import { endpoint } from './endpoint'
import { SignedIn } from './account'

/**
 * Rows makes both members optional, so `[]` and `[{}]` fit as well as `[{ id: 1, name: 'a' }]`.
 * `api/get_type` sends this list directly as data, while `api/liaotianshi` puts it under
 * `data.list`; a reader cannot treat the two replies alike.
 */
const Named = Rows({ id: Num, name: Text })
/**
 * One body object shared by the list of reserved orders and the list of open ones, so an edit here
 * changes both requests. All four members are optional, paging included: `{}` fits, and the schema
 * supplies no default page or size.
 */
const Waiting = Body({ type: Field, lx_typeid: Field, ...Paging })

/**
 * `api/addorder` declares only the code 200 envelope, with order_id and order_sn beside data. A
 * reply of `{ code: 700, msg: 'x', order_id: 5 }` finds no envelope with its code, is checked as a
 * Refusal and yields `refused: true`; its order_id passes as an unknown member without a type
 * check. `Ok(Nothing)` still requires a data member, though its value can be anything. Ids in the
 * `api/LqxzkefuPaixu1` rows must be present, while the `api/lgetSubAccount` rows may lack theirs.
 * The account switches carry no `safe` body, since the answer hands out a token for another
 * account.
 */
export const merchantEndpoints = {
  'api/get_type': endpoint({
    summary: 'Game platforms (pid 0) or the regions of one platform (pid).',
    auth: 'any',
    body: Body({ pid: Field }),
    reply: Ok(Named),
    safe: { pid: 0 },
  }),
  'api/get_dict': endpoint({
    summary: 'The time choices of the publish form: 1 showing time, 2 private time.',
    auth: 'any',
    body: Body({ type: Field }),
    reply: Ok(Rows({ id: Num, name: Text, value: Num, label: Text })),
    safe: { type: 1 },
  }),
  'api/liaotianshi': endpoint({
    summary: 'The chat rooms an order may name.',
    auth: 'any',
    body: NoBody,
    reply: Ok(Type.Object({ list: Named })),
    safe: {},
  }),
  'api/get_club_list': endpoint({
    summary: 'The clubs an order may be published to.',
    auth: 'user',
    body: NoBody,
    reply: Ok(Rows({ id: Num, name: Text, text: Text, value: Num })),
    safe: {},
  }),
  'api/addorder': endpoint({
    summary: 'Publish an order; code 700 names the order that already has this order number.',
    auth: 'user',
    body: Body({
      cate_type_id: Field,
      chat_num: Field,
      type: Field,
      title: Field,
      order_sn: Field,
      info: Field,
      yxname: Field,
      yxid: Field,
      zhuanqu: Field,
      fen_type: Field,
      sel_club: FieldList,
      did: Field,
      addordrtype: Field,
      end_second: Field,
      end_hour: Field,
      order_amount: Field,
    }),
    reply: Ok(Nothing, { order_id: Type.Optional(Num), order_sn: Type.Optional(Text) }),
  }),
  'api/orderListkf': endpoint({
    summary: "The publisher side's orders by status tab, with the count and total, paged.",
    auth: 'user',
    body: Body({ type: Field, keyword: Field, ...Paging }),
    reply: Ok(Type.Object({ total_order: Type.Optional(Num), total_money: Type.Optional(Money), list: Type.Array(OrderRecord) })),
    safe: { type: '0', pageIndex: 1, pageSize: 10 },
  }),
  'api/LqxzgetSjOrderListNew': endpoint({
    summary: "The store's orders by settlement stage, searchable by order number.",
    auth: 'user',
    body: Body({ type: Field, search: Field }),
    reply: Ok(Rows({ order_id: Num, order_sn: Text, statusstr: Text, title: Text, gamestr: Text, zhuanqu: Text, order_amount: Money })),
    safe: { type: -1, search: '' },
  }),
  'api/LqxzgetStorInfo': endpoint({
    summary: "The merchant's store: name, description, picture and the owner's money figures.",
    auth: 'user',
    body: NoBody,
    reply: Ok(
      Type.Partial(
        Type.Object({
          id: Num,
          name: Text,
          desc: Text,
          head_pic: Text,
          mobile: Text,
          is_kf: Num,
          user_money: Money,
          total_f_money: Money,
        }),
      ),
    ),
    safe: {},
  }),
  'api/LqxzStoreEditPost': endpoint({
    summary: "Save the store's name, description and picture.",
    auth: 'user',
    body: Body({ name: Field, desc: Field, head_pic: Field }),
    reply: Ok(Nothing),
  }),
  'api/laddSubStore': endpoint({
    summary: 'Add a sub-account to the store.',
    auth: 'user',
    body: Body({ nickname: Field, password: Field }),
    reply: Ok(Nothing),
  }),
  'api/lgetSubAccount': endpoint({
    summary: "The store's sub-accounts and whom each is bound to.",
    auth: 'user',
    body: NoBody,
    reply: Ok(
      Rows({
        id: Num,
        staff_name: Text,
        nick_name: Text,
        user_id: Num,
        account: Text,
        bind_user_id: Num,
        bind_user_info: Type.Union([Type.Partial(Type.Object({ mobile: Text })), Type.Null()]),
        login_status: Num,
      }),
    ),
    safe: {},
  }),
  'api/aloginByAccount': endpoint({
    summary: 'Switch to a sub-account of the store; answers its token and record.',
    auth: 'user',
    body: Body({}, { to_user_id: Field, account: Field }),
    reply: SignedIn,
  }),
  'api/aloginByAccountSelf': endpoint({
    summary: 'Switch from a sub-account back to the main account.',
    auth: 'user',
    body: NoBody,
    reply: SignedIn,
  }),
  'api/LqxzkefuPaixu1': endpoint({
    summary: "The store's customer-service agents with their order counts.",
    auth: 'user',
    body: NoBody,
    reply: Ok(
      Type.Array(
        Keyed(
          { s_id: Num, user_id: Num },
          {
            nick_name: Text,
            mobile: Text,
            bind_user_id: Num,
            bind_user_info: Type.Union([Type.Partial(Type.Object({ mobile: Text })), Type.Null()]),
            count_order: Num,
            qx_order: Num,
            total_money: Money,
            account: Text,
          },
        ),
      ),
    ),
    safe: {},
  }),
  'api/kaichukefu': endpoint({
    summary: 'Dismiss a customer-service agent of the store.',
    auth: 'user',
    body: Body({}, { sid: Field, to_user_id: Field }),
    reply: Ok(Nothing),
  }),
  'api/ldelAccount': endpoint({
    summary: 'Delete a sub-account of the store.',
    auth: 'user',
    body: Body({}, { sid: Field, to_user_id: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzorderList': endpoint({
    summary: 'Orders waiting for the user to take them (reserved for him), paged.',
    auth: 'user',
    body: Waiting,
    reply: Ok(OrderList),
    safe: { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 10 },
  }),
  'api/LqxzorderList1': endpoint({
    summary: 'Open orders the user may grab, paged.',
    auth: 'user',
    body: Waiting,
    reply: Ok(OrderList),
    safe: { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 10 },
  }),
  'api/LqxzmateUp': endpoint({
    summary: 'Take an order reserved for the user.',
    auth: 'user',
    body: Body({}, { order_id: Field }),
    reply: Ok(Nothing),
  }),
  'api/LqxzmateDown': endpoint({
    summary: 'Give a reserved order back to the open pool.',
    auth: 'user',
    body: Body({}, { order_id: Field }),
    reply: Ok(Nothing),
  }),
}
