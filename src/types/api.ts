/** Records the server and the pages exchange. Codes and flags travel as texts. */

/** The answer of every server call; `isAccepted` (utils/answer) tells whether the server accepted it. */
export interface ApiAnswer<T = unknown> {
  code: string | number
  msg: string
  data: T
}

/** A parameter record: flat members; `undefined` is a member that exists without a value. */
export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export interface CityEntry { cityCode: string; cityName: string }
/** `all`, when present, is the one entry standing for every city; readers offer it first, else the first of `list`. */
export interface CityData { all?: CityEntry; list: CityEntry[] }

/** The signed-in staff member, twelve fields in the sign-in answer's order. */
export interface UserInfo {
  mobile: string
  userName: string
  matchesPassword: string
  loginType: string
  roleCode: string
  isBindWx: string
  isBindIos: string
  servicePhone: string
  cityData: CityData
  enterpriseMealFlag: string
  serviceRecordFlag: string
  appVersion: string
}

/** One sign-in request, also one entry of the remembered-account list (with `now`). */
export interface LoginParams {
  appVersion?: string
  cid?: string
  mobile?: string
  password?: string
  smsCode?: string
  /** "3" password, "7" WeChat, "8" Apple; a remembered entry made from an identity sign-in holds the number 3. */
  type?: string | number
  loginLat?: string
  loginLon?: string
  wxCode?: string
  iosId?: string
  /** 1 the account in use, 2 another (remembered-account list only). */
  now?: number | string
  [key: string]: ParamValue
}

/** The file store's answer to a picture upload; `data` is the stored picture's address. */
export interface UploadAnswer { code: string | number; msg: string; data: string }
