// The records several endpoints share. Members the client reads are listed;
// only the ids are required, since every screen guards the rest.
import { Type, Num, Money, Text, EmptyList, Keyed, type Static } from './common'

export const UserRecord = Keyed(
  { user_id: Num },
  {
    nick_name: Text,
    head_pic: Text,
    mobile: Text,
    reg_time: Num,
    level: Num,
    is_vip: Num,
    vip_name: Text,
    is_kf: Num,
    s_id: Num,
    is_sh: Num,
    is_julebu: Num,
    is_gs: Num,
    huifei_time: Text,
    guanshi_time: Text,
    gs_price: Money,
    fenxiao: Type.Union([Type.Partial(Type.Object({ one_bill: Num, tow_bill: Num, gs_one_bill: Num, gs_tow_bill: Num })), EmptyList]),
    is_sub: Num,
    count_sub: Num,
    user_money: Money,
    frozen_money: Money,
    sum_with: Money,
    yesterday_income: Money,
    today_income: Money,
    month_income: Money,
    sum_income: Money,
    ordercountwg: Num,
    userrelist: Type.Array(Type.Partial(Type.Object({ head_pic: Text, nick_name: Text, reg_time: Num }))),
    rekey: Text,
    fx_qrcode: Text,
    kefu_qrcode: Text,
    kefu_url: Text,
    club_url: Text,
    store_url: Text,
    android_show_menu_no: Num,
    apple_show_menu_no: Num,
  },
  { title: 'UserRecord' },
)

const Pictures = Type.Array(Text)

export const OrderRecord = Keyed(
  { order_id: Num },
  {
    order_sn: Text,
    title: Text,
    info: Text,
    order_amount: Money,
    status: Num,
    status_text: Text,
    type: Text,
    cate_type_id_text: Text,
    // null when the order's service type is gone.
    cat_type: Type.Union([Type.Partial(Type.Object({ id: Num, name: Text, image: Text })), Type.Null()]),
    time_str: Text,
    head_pic: Text,
    nick_name: Text,
    kf_id: Num,
    u_id: Num,
    dashou_nick_name: Text,
    dashou_head_pic: Text,
    head_pickf: Text,
    nick_namekf: Text,
    jd_nick_name: Text,
    jd_mobile: Text,
    chat_num: Text,
    yxname: Text,
    yxid: Text,
    // Booster side: group heading -> pictures; merchant side: a list of paths.
    voucher_imgs: Type.Union([Type.Record(Type.String(), Pictures), Pictures]),
    remark: Text,
    is_thdj: Num,
    is_jb: Num,
    zc_text: Text,
    zc_images: Pictures,
    // The platform's ruling on an arbitration, shown to both sides.
    zc_remark: Text,
    jb_text: Text,
    jb_images: Pictures,
    jb_price: Money,
    jb_remark: Text,
    is_wg: Num,
    zc_time: Text,
    statusstr: Text,
    gamestr: Text,
    zhuanqu: Text,
  },
  { title: 'OrderRecord' },
)

/** A fee type of a club: what a member pays, for how long, and the manager's share. */
export const ClubFee = Type.Partial(Type.Object({ id: Num, type: Num, name: Text, money: Money, get_time: Num, default_fencheng_rate: Num }), {
  title: 'ClubFee',
})

export const ClubRecord = Keyed(
  { id: Num },
  {
    name: Text,
    avator: Text,
    desc: Text,
    is_top: Num,
    usercount: Num,
    add_money: Money,
    zai: Num,
    user_id: Num,
    gs_mobile: Text,
    club_money: Type.Array(ClubFee),
    add_arr: Type.Array(Type.Unknown()),
    cancel_arr: Type.Array(Type.Unknown()),
  },
  { title: 'ClubRecord' },
)

export const ClubInfoRecord = Keyed(
  { id: Num },
  {
    name: Text,
    desc: Text,
    avator: Text,
    amount: Money,
    dscount: Num,
    gscount: Num,
    tzcount: Num,
    add_money: Money,
    cat_type_name: Text,
    club_money: Type.Array(ClubFee),
  },
  { title: 'ClubInfoRecord' },
)

/** An order list reply's payload. */
export const OrderList = Type.Object({ list: Type.Array(OrderRecord) })

/** A record as received: the members named above, typed, and any other member the server adds. */
type Open<T> = T & { [member: string]: unknown }
export type UserRecord = Open<Static<typeof UserRecord>>
/** The named members of the user record alone. */
export type UserMembers = Static<typeof UserRecord>
export type OrderRecord = Open<Static<typeof OrderRecord>>
export type ClubRecord = Open<Static<typeof ClubRecord>>
export type ClubInfoRecord = Open<Static<typeof ClubInfoRecord>>
export type ClubFee = Open<Static<typeof ClubFee>>
