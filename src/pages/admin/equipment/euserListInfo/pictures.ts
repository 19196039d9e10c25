/** The pictures of the rider page and the badges the rider's flags choose. */

const files = import.meta.glob<string>('./pictures/*.svg', { eager: true, import: 'default' })

/** A picture of this page by its name ("ur_3"). */
export function picture(name: string): string {
  return files[`./pictures/${name}.svg`] ?? ''
}

/** A badge picture with its meaning, which the page also gives as the picture's text. */
export interface Badge { src: string; alt: string; caption?: string }

type BadgeTable = Readonly<Record<string, readonly [name: string, alt: string]>>

const BINDWX: BadgeTable = { 0: ['ur_3', '未绑定微信'], 1: ['ur_4', '已绑定微信'] }
const RETURN_FLAG: BadgeTable = { 0: ['ur_1', '押金未退'], 1: ['ur_2', '押金已退'] }
const BUY_FLAG: BadgeTable = { 0: ['ur_5', '未购买套餐'], 1: ['ur_6', '已购买套餐'] }
const SAFE_SERVICE: BadgeTable = { 0: ['ur_7', '未购买丢失服务'], 1: ['ur_8', '已购买丢失服务'] }

/** `PayWayCode` → picture and caption. */
const PAY_WAYS: BadgeTable = (() => {
  const out: Record<string, readonly [string, string]> = {}
  const rows: ReadonlyArray<[codes: string[], name: string, caption: string]> = [
    [['0'], 'ur_12', '未缴纳'],
    [['1201', '1217'], 'ur_14', '微信支付'],
    [['1202', '1216', '1214'], 'ur_15', '支付宝支付'],
    [['1203', '1215'], 'ur_13', '芝麻免押'],
    [['1206'], 'ur_11', '担保免押'],
    [['1212'], 'ur_16', '蜂鸟免押'],
  ]
  for (const [codes, name, caption] of rows) for (const c of codes) out[c] = [name, caption]
  return out
})()

/** The number or the text 0 and 1 pick a row; anything else (absent, null, other values) none. */
function badgeOf(t: BadgeTable, v: unknown): Badge | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined
  const row = t[String(v)]
  return row ? { src: picture(row[0]), alt: row[1] } : undefined
}

export const bindwxBadge = (v: unknown) => badgeOf(BINDWX, v)
export const returnFlagBadge = (v: unknown) => badgeOf(RETURN_FLAG, v)
export const buyFlagBadge = (v: unknown) => badgeOf(BUY_FLAG, v)
export const safeServiceBadge = (v: unknown) => badgeOf(SAFE_SERVICE, v)

/** The deposit card's pay-way badge, a picture with its caption; compared as text. */
export function payWayBadge(v: unknown): Badge | undefined {
  const b = badgeOf(PAY_WAYS, v)
  return b && { ...b, caption: b.alt }
}

/** The package flags offer something on the text "1" only. */
export const isOn = (v: unknown): boolean => v === '1'

export const PICTURES = {
  frozenStamp: picture('ur_17'),
  photoPlaceholder: picture('ur_19'),
  appClient: picture('ur_10'),
  otherClient: picture('ur_9'),
} as const
