import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findSimulatorTraces, isTellingText, literalsOf, simulatorTexts } from './phone-build.mjs'

const dirs: string[] = []
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-build-'))
  dirs.push(dir)
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

describe('texts of the simulator', () => {
  it('are the whole strings of a source, without module names or template pieces', () => {
    const source = `import { a } from './simulated'\nconst b = await import('@/platform/ui')\nconst t = \`模拟\${b}扫码\`\nexport const x = ['模拟扫码失败', \`BT-DEMO-0009\`]`
    expect(literalsOf(source).sort()).toEqual(['BT-DEMO-0009', '模拟扫码失败'])
  })

  it.each([
    ['BT-DEMO-0001', true],
    ['模拟扫码失败', true],
    ['确认支付', true],
    ['取消', false],
    ['android', false],
    ['line\nbreak text', false],
  ])('%j is telling: %s', (text, telling) => {
    expect(isTellingText(text)).toBe(telling)
  })

  it('leave out what the rest of the app also says', () => {
    const app = folder({
      'src/platform/device/simulated.ts': `export const s = ['模拟扫码：请输入条码内容', '选择图片失败']`,
      'src/platform/device/simulator.ts': `export const n = 'sim-cid-0001'`,
      'src/platform/device/native.ts': `throw new Error('选择图片失败')`,
      'src/platform/device/simulated.test.ts': `'sim-cid-0001'`,
    })
    expect(simulatorTexts(app).sort()).toEqual(['sim-cid-0001', '模拟扫码：请输入条码内容'])
  })

  it('of this app include its scan prompt and demo identities', () => {
    expect(simulatorTexts(process.cwd())).toEqual(expect.arrayContaining(['模拟扫码：请输入条码内容', 'BT-DEMO-0001', 'demo-wx-maintainer']))
  })
})

describe('a bundle', () => {
  it('is reported where any of its text files holds a simulator text', () => {
    const dist = folder({
      'index.html': '<script src="assets/index.js"></script>',
      'assets/index.js': 'const a=`BT-DEMO-0001`',
      'assets/login.js': 'const b="模拟扫码：请输入条码内容"',
      'assets/logo.png': 'BT-DEMO-0001',
    })
    expect(findSimulatorTraces(dist, ['BT-DEMO-0001', '模拟扫码：请输入条码内容', 'sim-cid-0001'])).toEqual([
      { file: join('assets', 'index.js'), text: 'BT-DEMO-0001' },
      { file: join('assets', 'login.js'), text: '模拟扫码：请输入条码内容' },
    ])
    expect(findSimulatorTraces(dist, ['sim-cid-0001'])).toEqual([])
  })
})
