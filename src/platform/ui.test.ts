import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's style sheets are plain CSS files that the test runner does not load.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { closeSplash, hideLoading, prepareModalHost, showLoading, showModal, showToast, SPLASH_ID, type ModalResult } from './ui'
import { simulator } from './device'

/** The toast or loading indicator on screen, or null. */
function shownIndicator(): { text: string; classes: string[]; html: string } | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((e) => e.style.display !== 'none')
  if (!el) return null
  return { text: el.querySelector('.van-toast__text')?.textContent ?? '', classes: [...el.classList], html: el.innerHTML }
}

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(async () => {
  // Answer any modal a test left open and let every indicator run out before the next test starts.
  document.querySelectorAll<HTMLElement>('.van-dialog__confirm').forEach((b) => b.click())
  hideLoading()
  await settle(5000)
  vi.useRealTimers()
})

describe('toast', () => {
  it.each([
    [undefined, 'van-toast--text'],
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
  ] as const)('icon %s shows as %s', async (icon, cls) => {
    showToast({ title: '已复制', icon })
    await settle()
    expect(shownIndicator()?.classes).toContain(cls)
    expect(shownIndicator()?.text).toBe('已复制')
  })

  it('shows its title as text', async () => {
    const title = '<img src=x onerror="window.hit=1"><b>msg</b>'
    showToast({ title })
    await settle()
    expect(shownIndicator()?.text).toBe(title)
    expect(shownIndicator()?.html).not.toContain('<img')
  })

  it.each([
    [undefined, 1500],
    [2000, 2000],
  ])('with duration %s stays up for %i ms', async (duration, ms) => {
    showToast({ title: 't', duration })
    await settle(ms - 1)
    expect(shownIndicator()).not.toBeNull()
    await settle(400)
    expect(shownIndicator()).toBeNull()
  })

  it('blocks taps on the page only with a mask', async () => {
    showToast({ title: 'a' })
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    showToast({ title: 'b', mask: true })
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
  })
})

describe('loading indicator', () => {
  it('showing it again replaces the title; hiding it hides it', async () => {
    showLoading({ title: '加载中' })
    showLoading({ title: '提交中' })
    await settle(10000)
    expect(shownIndicator()).toMatchObject({ text: '提交中', classes: expect.arrayContaining(['van-toast--loading']) })
    expect(document.querySelectorAll('.van-toast__loading')).toHaveLength(1)
    hideLoading()
    await settle(400)
    expect(shownIndicator()).toBeNull()
  })

  it('a toast shown after it replaces it, and a later hideLoading leaves the toast up', async () => {
    showLoading({ title: '加载中', mask: true })
    showToast({ title: '保存成功', icon: 'success', duration: 2000 })
    hideLoading()
    await settle(1000)
    expect(shownIndicator()).toMatchObject({ text: '保存成功', classes: expect.arrayContaining(['van-toast--success']) })
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('hiding it when none is shown touches nothing', async () => {
    expect(() => hideLoading()).not.toThrow()
    showToast({ title: '提示', duration: 2000 })
    hideLoading()
    await settle(100)
    expect(shownIndicator()?.text).toBe('提示')
  })

  it('shown after a toast, it replaces the toast until hidden', async () => {
    showToast({ title: '提示' })
    showLoading({ title: '加载中' })
    await settle(3000)
    expect(shownIndicator()?.text).toBe('加载中')
    hideLoading()
    await settle(400)
    expect(shownIndicator()).toBeNull()
  })
})

describe('modal', () => {
  // The app loads the dialog once its first screen is up.
  beforeAll(() => prepareModalHost())
  const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const buttonTexts = (d: HTMLElement) => [...d.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)

  it('shows title and content as text, with the buttons "取消" and "确定" by default', async () => {
    const content = '<a href="javascript:alert(1)">点我</a>'
    void showModal({ title: '发现问题', content })
    await settle()
    const [d] = dialogs()
    expect(d.querySelector('.van-dialog__header')?.textContent).toBe('发现问题')
    expect(d.querySelector('.van-dialog__message')?.textContent).toBe(content)
    expect(d.querySelector('.van-dialog__message a')).toBeNull()
    expect(buttonTexts(d)).toEqual(['取消', '确定'])
  })

  it('without cancel shows only the confirm button, with its own text', async () => {
    void showModal({ title: '温馨提示', content: 'x', showCancel: false, confirmText: '设置' })
    await settle()
    expect(buttonTexts(dialogs()[0])).toEqual(['设置'])
  })

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %o and removes the dialog', async (button, answer) => {
    const result = showModal({ content: 'x', cancelText: '否' })
    await settle()
    dialogs()[0].querySelector<HTMLElement>(button)!.click()
    await expect(result).resolves.toEqual(answer)
    await settle(1000)
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(0)
  })

  it('a second modal shown while one is up gets its own answer, and so does the first', async () => {
    const answers: Array<[string, ModalResult]> = []
    void showModal({ content: 'first' }).then((r) => answers.push(['first', r]))
    void showModal({ content: 'second' }).then((r) => answers.push(['second', r]))
    await settle()
    const byText = (t: string) => dialogs().find((d) => d.textContent?.includes(t))!
    byText('second').querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    byText('first').querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(answers).toEqual([['second', { confirm: false, cancel: true }], ['first', { confirm: true, cancel: false }]])
  })
})

describe('splash', () => {
  it('index.html shows it from the first paint; closeSplash removes it and closes the device splash', async () => {
    const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '')
    const splash = document.getElementById(SPLASH_ID)
    expect(splash?.textContent).toContain('朔禾换电')
    expect(splash?.querySelector('.app-splash__waiting')).not.toBeNull()
    expect(html).toMatch(/<style>[\s\S]*\.app-splash\s*\{/)

    closeSplash()
    expect(document.getElementById(SPLASH_ID)).toBeNull()
    await settle()
    expect(simulator.splashClosed).toBe(true)
    simulator.reset()
  })
})
