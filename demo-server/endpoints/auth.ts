/** Sign-in, identity binding, SMS codes and password reset. */
import { DEMO_SERVICE_PHONE, DEMO_SMS_CODE } from '../fixtures/accounts.js'
import { TOKEN_LIFETIME_MS, wxOpenIdOf, type DemoAccount, type DemoState } from '../state.js'
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

/** The `data` of a successful sign-in: token, lifetime, then the twelve account fields. */
export function loginData(state: DemoState, account: DemoAccount, token: string): Record<string, unknown> {
  return {
    token,
    tokenTimeOut: TOKEN_LIFETIME_MS,
    mobile: account.mobile,
    userName: account.userName,
    matchesPassword: state.credentialOf(account),
    loginType: account.loginType,
    roleCode: account.roleCode,
    isBindWx: state.isBoundWx(account) ? '1' : '0',
    isBindIos: state.isBoundIos(account) ? '1' : '0',
    servicePhone: DEMO_SERVICE_PHONE,
    cityData: account.cityData,
    enterpriseMealFlag: account.enterpriseMealFlag,
    serviceRecordFlag: account.serviceRecordFlag,
    appVersion: account.appVersion,
  }
}

function signedIn(account: DemoAccount, loginType: string, body: RequestBody, ctx: HandlerContext, msg: string): DemoAnswer {
  const version = textOf(body.appVersion)
  if (version !== '') account.appVersion = version
  account.loginType = loginType
  const { token } = ctx.state.issueToken(account, ctx.now)
  return ok(loginData(ctx.state, account, token), msg)
}

const WRONG_CREDENTIALS = '账号或密码错误'
const isAppleType = (type: string): boolean => type === '8' || type === '4'

/** An identity without a bound account: no token, and the identity's own fields for the binding page. */
function unbound(loginType: string, openId: string): DemoAnswer {
  return ok({
    token: null,
    tokenTimeOut: null,
    loginType,
    openId,
    unionId: loginType === '4' ? '' : `union-${openId}`,
    sex: '0',
    headImage: '',
    realName: '',
  }, '该账号未绑定，请先绑定')
}

function login(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const type = textOf(body.type)
  const { state } = ctx
  if (type === '3') {
    const account = state.findAccount(textOf(body.mobile))
    if (!account || !state.passwordMatches(account, textOf(body.password))) return refuse(WRONG_CREDENTIALS)
    return signedIn(account, '3', body, ctx, '登录成功')
  }
  if (type === '7') {
    const code = textOf(body.wxCode)
    if (code === '') return refuse('微信授权失败')
    const openId = wxOpenIdOf(code)
    const account = state.findAccount(state.wxBindings.get(openId) ?? '')
    return account ? signedIn(account, '7', body, ctx, '登录成功') : unbound('7', openId)
  }
  if (isAppleType(type)) {
    const iosId = textOf(body.iosId)
    if (iosId === '') return refuse('苹果授权失败')
    const account = state.findAccount(state.iosBindings.get(iosId) ?? '')
    return account ? signedIn(account, '4', body, ctx, '登录成功') : unbound('4', iosId)
  }
  return refuse('不支持的登录方式')
}

/** Binds the identity of an unbound sign-in to the named account, then signs in. */
function manageBindLogin(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const { state } = ctx
  const account = state.findAccount(textOf(body.userName))
  if (!account || !state.passwordMatches(account, textOf(body.password))) return refuse(WRONG_CREDENTIALS)
  const apple = textOf(body.loginType) === '4' || isAppleType(textOf(body.type))
  const identity = apple
    ? textOf(body.iosId) || textOf(body.openId)
    : textOf(body.openId) || (textOf(body.wxCode) && wxOpenIdOf(textOf(body.wxCode)))
  if (identity === '') return refuse(apple ? '未获取到苹果账号信息' : '未获取到微信账号信息')
  const bindings = apple ? state.iosBindings : state.wxBindings
  // One identity of each kind per account: a new binding replaces the old one.
  for (const [id, user] of bindings) if (user === account.userName) bindings.delete(id)
  bindings.set(identity, account.userName)
  return signedIn(account, apple ? '4' : '7', body, ctx, '绑定成功')
}

/** Password page: by user name (forgotten password) or by mobile; phone change page: the new mobile. */
function sendSmsCode(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const userName = textOf(body.userName)
  let mobile = textOf(body.mobile)
  if (mobile === '' && userName !== '') {
    const account = ctx.state.findAccount(userName)
    if (!account) return refuse('用户不存在')
    mobile = account.mobile
  }
  if (!/^1[3-9]\d{9}$/.test(mobile)) return refuse('请输入正确的手机号')
  ctx.state.smsCodes.set(mobile, DEMO_SMS_CODE)
  return ok(null, '发送成功')
}

function changePassword(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const { state } = ctx
  const account = state.findAccount(textOf(body.userName)) ?? state.findAccount(textOf(body.mobile))
  if (!account) return refuse('用户不存在')
  const mobile = textOf(body.mobile)
  if (mobile !== '' && mobile !== account.mobile) return refuse('手机号与账号不符')
  const smsCode = textOf(body.smsCode)
  if (smsCode === '' || state.smsCodes.get(account.mobile) !== smsCode) return refuse('验证码错误')
  const newPassword = textOf(body.newPassword)
  if (newPassword === '') return refuse('请输入新密码')
  if (newPassword !== textOf(body.rePassword)) return refuse('两次密码不一致')
  account.password = newPassword
  state.smsCodes.delete(account.mobile)
  return ok(null, '修改成功')
}

export const registerAuth: EndpointFamily = (register) => {
  register('login', login, { public: true })
  register('manageBindLogin', manageBindLogin, { public: true })
  register('sendSmsCode', sendSmsCode, { public: true })
  register('changePassword', changePassword, { public: true })
}
