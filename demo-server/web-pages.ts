/** Stand-ins for the web pages and pictures that a real deployment serves from elsewhere. */
import { artwork } from './artwork.js'

const AGREEMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  '8': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用朔禾换电管理系统平台。本协议是您与平台之间关于使用本应用的约定。',
      '您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。',
      '您在使用本应用进行设备操作时，应遵守运营规范，不得进行危害设备和用户安全的操作。',
      '（本页为演示内容。）',
    ],
  },
  '9': {
    title: '隐私协议',
    paragraphs: [
      '我们重视您的个人信息和隐私保护。',
      '为提供换电网络的运维与统计服务，我们会在您授权后使用位置、相机、相册和蓝牙等权限。',
      '我们不会向第三方出售您的个人信息。',
      '（本页为演示内容。）',
    ],
  },
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The agreement page for `no` ("8" user agreement, "9" privacy agreement), or null. */
export function agreementPage(no: string | null): string | null {
  const agreement = no === null ? undefined : AGREEMENTS[no]
  if (!agreement) return null
  const body = agreement.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(agreement.title)}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px;text-align:center}</style></head>
<body><h1>${escapeHtml(agreement.title)}</h1>
${body}
</body></html>`
}

/** The picture the image folder serves for `name`: artwork drawn for its place. */
export function standInPicture(name: string): string {
  return artwork(name)
}
