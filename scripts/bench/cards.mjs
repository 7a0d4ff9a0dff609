// The feed's 5,000 cards as each list of the bench gets them: the rows the app's
// feed is answered with, and the same cards as static markup with no script.

/** One open order as `api/order_listindex` lists it. */
export const row = (id) => ({
  order_id: id,
  order_sn: 'SN' + id,
  title: `订单 ${id}号单`,
  info: id % 3 ? '需要截图' : '',
  order_amount: '50.00',
  status: -1,
  status_text: '待接单',
  type: '手游',
  cate_type_id: 1,
  cate_type_id_text: '排位上分',
  cat_type: null,
  time_str: '2025-06-01 12:00',
  kf_id: 2,
  u_id: 0,
  head_pic: '',
  nick_name: '派单员',
})

/** `n` feed cards as plain markup in a scrolling host, no script: the floor for scrolling. */
export function staticList(n) {
  const card = (i) =>
    `<article style="margin:0 12px 10px;padding:12px;border-radius:10px;background:#fff;font-size:13px"><p>订单号：SN${i}</p><p>发布于：2025-06-01 12:00</p><p>排位上分 <b>50.00</b></p><h3>订单 ${i}号单</h3><button>开始服务</button></article>`
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#f4f5f8"><div id="host" style="height:100vh;overflow:auto">${Array.from({ length: n }, (_, i) => card(i + 1)).join('')}</div>`
}
