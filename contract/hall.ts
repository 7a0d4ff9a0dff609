/*
 * Describes the task hall and the life of an order as schemas: browsing the feeds, grabbing an
 * order, submitting proof, approving, cancelling and settling penalties. Small shared pieces (the
 * order id, the picture list, the paging members) are combined by `Body` into each request, while
 * replies wrap their payload in `Ok`. The order in which calls make sense for one order is not
 * expressed here; each schema judges a single request or reply on its own.
 */
import { Type, Body, NoBody, Field, Ok, Num, Text, Paging, Nothing, FieldList, Money, PayNeeded, EmptyList, Keyed } from './common'
import { OrderRecord, OrderList } from './records'
import { endpoint } from './endpoint'

/**
 * Its place in the `Body` call decides whether order_id is needed. As the second argument, in
 * `api/mate_up` for example, a body of `{}` does not fit; spread into the first argument, in
 * `api/orderSubmit`, the same `{}` fits. Check which side a new call uses before copying a
 * pattern.
 */
const Id = { order_id: Field }
/**
 * Each member may be missing, but one that is present must have its type: a price of 12.5 or
 * "12.50" fits, a price of null does not. Readers therefore have to guard every member, order_id
 * included.
 */
const OrderCard = Type.Partial(
  Type.Object({
    title: Text,
    number: Text,
    status_text: Text,
    product: Text,
    cate_type_id_text: Text,
    price: Money,
    order_id: Num,
    u_id: Num,
    nick_name: Text,
    head_pic: Text,
  }),
  { title: 'OrderCard' },
)
/**
 * Items may be text or numbers, and an empty list fits. Each use is in the optional argument of
 * `Body`, so the member can be left out, but null does not fit as it would for a Field.
 */
const Pictures = FieldList

/**
 * `api/orderSubmit` serves several kinds of submission with one body, so all its members are
 * optional and the schema does not tie a `type` to the members it needs: `{ order_id: 1 }` alone
 * fits. `api/order_listchat` has a union inside data, not a union of envelopes, because its shapes
 * all come with code 200. `essay` is a record with an id or one fixed string, so it can be absent
 * but not null. In `api/orderListwg` a page without records must still send `{ list: [] }`; a
 * missing list is a difference at /data/list.
 */
export const hallEndpoints = {
  'api/orderListcate': endpoint({
    summary: "The task hall's service types, banners, the day's article and the version-gate numbers.",
    auth: 'any',
    body: NoBody,
    reply: Ok(
      Type.Partial(
        Type.Object({
          type_list: Type.Array(Type.Partial(Type.Object({ id: Num, name: Text, image: Text }))),
          banner: Type.Array(Type.Partial(Type.Object({ id: Num, image: Text }))),
          essay: Type.Union([Keyed({ id: Num }, { title: Text, image: Text }), Type.Literal('')]),
          now_time: Num,
          essay_time: Num,
          android_show_menu_no: Num,
          apple_show_menu_no: Num,
        }),
      ),
    ),
    safe: {},
  }),
  'api/LqxzgetGongGao': endpoint({
    summary: 'The notices of the task hall, newest first.',
    auth: 'any',
    body: NoBody,
    reply: Ok(Type.Array(Type.Partial(Type.Object({ id: Num, title: Text, content: Text, time: Text })))),
    safe: {},
  }),
  'api/getEssayDetail': endpoint({
    summary: 'One article: title, picture, rich-text content and time.',
    auth: 'any',
    body: Body({}, { id: Field }),
    reply: Ok(Type.Partial(Type.Object({ id: Num, title: Text, image: Text, content: Text, time: Text }))),
    safe: { id: 1 },
  }),
  'api/order_listindex': endpoint({
    summary: 'The task hall feed of open orders, by platform, service type and bottom tab, paged.',
    auth: 'any',
    body: Body({ type: Field, lx_typeid: Field, bottomtabindex: Field, keyword: Field, ...Paging }),
    reply: Ok(OrderList),
    safe: { type: '', lx_typeid: '', pageIndex: 1, pageSize: 10, bottomtabindex: 0 },
  }),
  'api/order_listindexNew': endpoint({
    summary: "The accepted-orders tab: open orders, or the booster's own by top tab, paged.",
    auth: 'any',
    body: Body({ toptab: Field, keyword: Field, type: Field, lx_typeid: Field, bottomtabindex: Field, ...Paging }),
    reply: Ok(OrderList),
    safe: { type: 0, lx_typeid: 0, pageIndex: 1, pageSize: 10, toptab: 1 },
  }),
  'api/orderDetail': endpoint({
    summary: 'One order as the booster side sees it (data.order, proof pictures by group).',
    auth: 'user',
    body: Body({ is_kf: Field }, Id),
    reply: Ok(Type.Object({ order: OrderRecord })),
    safe: { order_id: 1, is_kf: 0 },
  }),
  'api/LqxzorderDetail': endpoint({
    summary: 'One order as the merchant side sees it (data.order, proof pictures as one list).',
    auth: 'user',
    body: Body({ is_kf: Field }, Id),
    reply: Ok(Type.Object({ order: OrderRecord })),
    safe: { order_id: 1, is_kf: '' },
  }),
  'api/mate_up': endpoint({
    summary: 'Grab an open order (booster membership required).',
    auth: 'user',
    body: Body({}, Id),
    reply: Ok(Nothing),
    example: { order_id: 1 },
  }),
  'api/orderSubmit': endpoint({
    summary: 'Submit on an order: proof pictures in six groups, arbitration or service ticket (type 2), report (3), tip (5).',
    auth: 'user',
    body: Body({
      ...Id,
      type: Field,
      voucher_imgs1: Pictures,
      voucher_imgs2: Pictures,
      voucher_imgs3: Pictures,
      voucher_imgs4: Pictures,
      voucher_imgs5: Pictures,
      voucher_imgs6: Pictures,
      zc_text: Field,
      zc_images: Pictures,
      price: Field,
      nickname: Field,
      did: Field,
    }),
    reply: Ok(Nothing),
    example: { order_id: 1, type: 2, zc_text: '……', zc_images: ['uploads/0123456789abcdef0123456789abcdef.png'] },
  }),
  'api/orderSubmitsc': endpoint({
    summary: 'Delete an open order of the publisher.',
    auth: 'user',
    body: Body({}, Id),
    reply: Ok(Nothing),
  }),
  'api/order_updates': endpoint({
    summary: 'Approve the proof of an order waiting for review.',
    auth: 'user',
    body: Body({}, Id),
    reply: Ok(Nothing),
  }),
  'api/orderSubmitqx': endpoint({
    summary: 'Cancel an order at once (the publisher), with an optional reason and pictures.',
    auth: 'user',
    body: Body({ qx_text: Field, qx_images: Pictures, type: Field }, Id),
    reply: Ok(Nothing),
  }),
  'api/orderSubmitqxnew': endpoint({
    summary: 'Ask for the cancellation of an order, with a reason and pictures.',
    auth: 'user',
    body: Body({ qx_text: Field, qx_images: Pictures, type: Field }, Id),
    reply: Ok(Nothing),
  }),
  'api/order_listchat': endpoint({
    summary: "Orders between the user and a chat peer (uid); step 2: one order's card; step 3: may the publisher chat with the booster.",
    auth: 'user',
    body: Body({ step: Field, uid: Field, order_id: Field, price: Field, did: Field, is_kf: Field }),
    reply: Ok(Type.Union([Type.Object({ list: Type.Array(OrderCard) }), OrderCard, EmptyList])),
    safe: { uid: 2, order_id: '' },
  }),
  'api/orderListwg': endpoint({
    summary: "The user's violation records (unpaid penalties first), paged.",
    auth: 'user',
    body: Body(Paging),
    reply: Ok(
      Type.Object({
        list: Type.Array(
          Type.Partial(
            Type.Object({
              order_id: Num,
              order_sn: Text,
              is_wg: Num,
              jb_price: Money,
              zc_time: Text,
              jb_text: Text,
              jb_images: Type.Array(Text),
            }),
          ),
        ),
      }),
    ),
    safe: { pageIndex: 1, pageSize: 10 },
  }),
  'api/updateJborder': endpoint({
    summary: 'Pay an unpaid penalty (step 2) from the balance, or in-line when the balance is short.',
    auth: 'user',
    body: Body({ step: Field, order_id: Field, openid: Field }),
    reply: Type.Union([Ok(Nothing), PayNeeded]),
  }),
}

/**
 * `hallEndpoints` reaches this schema only inside the `api/order_listchat` reply, so it is
 * exported by itself for direct use. contract/index.ts does not pass it on, so importers take it
 * from this module.
 */
export { OrderCard }
