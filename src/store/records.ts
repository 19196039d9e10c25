/** Records the sign-in state is built from; shared by the store and the request layer's silent renewal. */
import type { LoginParams, UserInfo } from '../types/api'
import { getStorageItem } from '../platform/storage'

/** A stored value as text; absent is the empty text. */
export function storedText(key: string): string {
  const v = getStorageItem(key)
  return v === '' || v === null || v === undefined ? '' : String(v)
}

/** The `UserInfo` of a sign-in answer's `data`, field by field in its own order. */
export function userInfoFrom(data: Partial<Record<keyof UserInfo, unknown>>): UserInfo {
  const d = data as UserInfo
  return {
    mobile: d.mobile,
    userName: d.userName,
    matchesPassword: d.matchesPassword,
    loginType: d.loginType,
    roleCode: d.roleCode,
    isBindWx: d.isBindWx,
    isBindIos: d.isBindIos,
    servicePhone: d.servicePhone,
    cityData: d.cityData,
    enterpriseMealFlag: d.enterpriseMealFlag,
    serviceRecordFlag: d.serviceRecordFlag,
    appVersion: d.appVersion,
  }
}

/** The password sign-in record that renews a stored sign-in without asking the user. */
export function reloginRecord(info: Pick<UserInfo, 'userName' | 'matchesPassword'> | undefined, cid: string, appVersion: string = storedText('appVersion')): LoginParams {
  return {
    appVersion,
    cid,
    mobile: info?.userName,
    password: info?.matchesPassword,
    type: '3',
    loginLat: storedText('latitude'),
    loginLon: storedText('longitude'),
  }
}

