/** The version check and the advertisements of the landing pages. */
import { ambientEnv } from '../env.js'
import { ok, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

/** The newest version the demo offers; every older running version is told about it. */
export const DEMO_LATEST_VERSION = '2.0.13'

/** The first host of the app's update-host setting, so the demo's addresses pass the app's check. */
function updateHost(): string {
  const hosts = textOf(ambientEnv().VITE_UPDATE_HOSTS).split(',').map((h) => h.trim()).filter((h) => h !== '')
  return hosts[0] ?? 'update.shuohe.example'
}

/** Compares dotted version names part by part as numbers ("2.0.9" < "2.0.13"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function checkVersion(body: RequestBody): DemoAnswer {
  const ios = textOf(body.systemType) === '1907'
  const newer = compareVersions(DEMO_LATEST_VERSION, textOf(body.version)) > 0
  const host = updateHost()
  return ok({
    newFlag: newer ? '1' : '0',
    upgradeFlag: '0',
    version: DEMO_LATEST_VERSION,
    descript: '1. 优化换电柜详情的加载速度\n2. 修复部分机型上扫码后无法返回的问题\n3. 其他已知问题修复',
    upgradeUrl: ios ? `https://${host}/ios/shuohe` : `https://${host}/android/shuohe-${DEMO_LATEST_VERSION}.apk`,
  })
}

function getManagerAdvert(_body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const { imgBase, agreementUrl } = ctx.settings
  return ok({
    advertList: [
      { photoUrl: `${imgBase}advert-1.png`, linkUrl: `${agreementUrl}?no=9` },
      { photoUrl: `${imgBase}advert-2.png`, linkUrl: '' },
    ],
  })
}

export const registerAppUpdate: EndpointFamily = (register) => {
  // The running version and the platform are all it needs; it is asked before the user is known too.
  register('checkVersion', checkVersion, { public: true })
  register('user/getManagerAdvert', getManagerAdvert)
}
