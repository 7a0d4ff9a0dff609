/** An optional minus, a digit 1-9, at most one more digit, at most one character of any kind, then digits. */
export const PHONE_RULE = /^-?[1-9]\d?.?\d*$/

/** Why the vehicle verification form is refused, or null when it may be saved. */
export function verifyFormRefusal(f: { mobile: string; carNumber: string; realname: string; seats: string }): string | null {
  if (!f.mobile) return '请输入常用电话'
  if (!PHONE_RULE.test(f.mobile) || f.mobile.length > 20) return '常用电话格式不正确'
  if (!f.carNumber) return '请输入车牌号'
  if ([...f.carNumber].length > 12) return '车牌号格式不正确'
  if ([...f.realname].length > 20) return '车主姓名不能超过20个字'
  if (f.seats !== '' && (!/^\d{1,2}$/.test(f.seats) || Number(f.seats) < 1)) return '核载人数须为1到99之间的整数'
  return null
}
