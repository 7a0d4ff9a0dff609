// Real-name verification: the name and identity-number rules and the order in
// which their failures are told, shared by every panel that asks for them.

/** 2 to 20 characters, each a CJK ideograph (basic or extension A) or the middle dot. */
export const NAME_RULE = /^[\u4e00-\u9fa5\u3400-\u4dbf\u00b7]{2,20}$/
/** 18 characters: region, a birth date in 19xx or 20xx, a sequence and a digit or X as check. */
export const ID_RULE = /^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** The first failure's toast, or null when the name, the number and the tick all pass. */
export function realNameError(name: string, idNum: string, agreed: boolean): string | null {
  if (!NAME_RULE.test(name)) return '请输入姓名！'
  if (!ID_RULE.test(idNum)) return '请输入身份证号！'
  if (!agreed) return '请同意用户协议或隐私政策'
  return null
}
