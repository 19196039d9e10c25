/** Records of the rider page, as the server sends them. Texts are shown as the server formats them. */
import type { ParamValue } from '@/types/api'

/** Values the server may send as text or number. */
export type Shown = string | number

/** The page's parameter set: the detail load, the channel search and the channel change send it whole. */
export interface RiderDetailParams {
  userId: string
  /** The channel chosen in the channel popup, or "0" to remove the channel. */
  promterId: string
  pageFlag: string
  /** The channel search text. */
  phone: string
  /** 2: the search seeks a channel account. */
  flag: number
  [key: string]: ParamValue
}

export interface RiderBaseInfo {
  bindwx?: Shown
  realName?: string
  mobile?: string
  realStatusName?: string
  cardId?: string
  timeCreate?: string
  timeReal?: string
  urgentInfo?: string
  platform?: Shown
  photo?: string
  appVerName?: string
}

export interface RiderDepositInfo {
  returnFlag?: Shown
  spreadName?: string
  typeName?: string
  payTime?: string
  /** `PayWayCode`; "0" not paid. */
  payWay?: Shown
  batterySn?: string
  walletCost?: Shown
  usedCost?: Shown
}

export interface RiderMealInfo {
  buyFlag?: Shown
  safeServiceFlag?: Shown
  modeName?: string
  invalidTime?: string
  limitTimes?: Shown
  safeServiceInfo?: string
  /** "1": frozen. */
  freezeFlag?: Shown
  buttonFreeze?: Shown
  buttonUnfreeze?: Shown
}

export interface RiderStatisticsInfo {
  firstDate?: string
  buyDays?: Shown
  nowMonthNum?: Shown
  nowMonthUse?: Shown
  lastMonthNum?: Shown
  lastMonthUse?: Shown
}

export interface RiderDetail {
  id?: Shown
  baseInfo?: RiderBaseInfo | null
  depositInfo?: RiderDepositInfo | null
  mealInfo?: RiderMealInfo | null
  statisticsInfo?: RiderStatisticsInfo | null
}

/** The real-name papers of `getSelectUserReal`. */
export interface RiderIdentity {
  verifyPhoto?: string
  realName?: string
  idcard?: string
  validPeriod?: string
  urgentName?: string
  urgentMobile?: string
  verifyMsg?: string
  imgFaceUrl?: string
  imgBackUrl?: string
}

/** One hit of the channel-account search. */
export interface RiderInfo {
  id: Shown
  infoList?: Array<{ key: string; value: Shown }>
}

export interface RiderSearchAnswer {
  userList?: RiderInfo[] | null
}

/** The flat rider record of the earlier, smaller detail page; every text as the server formats it. */
export interface OlderRiderDetail {
  id?: Shown
  realName?: string
  safeServiceInfo?: string
  mobile?: string
  certifyFlag?: Shown
  idCard?: string
  registerTime?: string
  verifyTime?: string
  spreadName?: string
  depositStatus?: Shown
  depositTypeName?: string
  depositTime?: string
  batterySn?: string
  usedCost?: Shown
  walletCost?: Shown
  invalidDate?: string
  limitDays?: Shown
  allDays?: Shown
  buttonFreeze?: Shown
  buttonUnfreeze?: Shown
}
