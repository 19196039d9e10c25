// The battery data error page on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { navigateBack, navigateTo } from '@/platform/nav'
import { setStorageItem } from '@/platform/storage'
import { unsigned } from '@/test-utils/demo'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import { fakeUi as ui } from '@/test-utils/ui'
import { isCommandEndpoint } from '@/utils/commands'
import BatteryError from './batteryError.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ROUTE = 'pages/admin/equipment/batteryError'
const LIST = 'repairman/getBatteryErrorList'
const OPE = 'repairman/batteryDataErrOpe'
const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

interface Row { batterySn: string; timeInfo: string; storeName: string; opeButton: string; message: string }

async function open(): Promise<VueWrapper> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = await mountWithPages({ [ROUTE]: BatteryError }, `/${ROUTE}`, [pinia])
  return wrapper
}

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const sns = () => page().findAll('.error-sn span:first-child').map((s) => s.text())
const lastRows = () => (demo.log.last(LIST).answer as { data: Row[] }).data
const sentFields = (path: string) => unsigned(demo.log.last(path).body)
const modal = () => page().find('.my-show-modal')

beforeEach(() => {
  ui.showToast.mockClear()
  ui.showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the list', () => {
  it('loads once with the box unticked and draws every row as the server sends it', async () => {
    await open()
    expect(demo.log.last(LIST).signValid).toBe(true)
    expect(sentFields(LIST)).toEqual({ filterLockDoor: '' })
    const rows = lastRows()
    expect(rows.length).toBeGreaterThan(2)
    expect(page().get('.error-count').text()).toBe(`数量:${rows.length}`)
    expect(sns()).toEqual(rows.map((r) => `SN:${r.batterySn}`))
    const cards = page().findAll('.error-card')
    rows.forEach((r, i) => {
      expect(cards[i].get('.error-sn').text()).toBe(`SN:${r.batterySn}${r.timeInfo}`)
      expect(cards[i].get('.error-store-name').text()).toBe(`站点:${r.storeName}`)
      expect(cards[i].get('.error-message').text()).toBe(r.message)
      expect(cards[i].find('.error-handle').exists()).toBe(r.opeButton === '1')
    })
    expect(rows.some((r) => r.opeButton !== '1')).toBe(true)

    await navigateTo({ url: '/pages/admin/equipment/indexDetails1?id=1' })
    await navigateBack()
    await flushPromises()
    expect(demo.log.all(LIST)).toHaveLength(1)
  })

  it('ticking “过滤禁用” asks with filterLockDoor "1", unticking with "" again', async () => {
    await open()
    const all = lastRows().length
    await page().get('.van-checkbox').trigger('click')
    await flushPromises()
    expect(sentFields(LIST)).toEqual({ filterLockDoor: '1' })
    expect(page().findAll('.error-card').length).toBe(lastRows().length)
    expect(lastRows().length).toBeLessThan(all)
    await page().get('.van-checkbox').trigger('click')
    await flushPromises()
    expect(sentFields(LIST)).toEqual({ filterLockDoor: '' })
    expect(page().findAll('.error-card')).toHaveLength(all)
  })

  it('shows the list of the newest filter when the older answer arrives last', async () => {
    await open()
    const all = lastRows().length
    demo.canned(LIST, { delayMs: 60 })
    await page().get('.van-checkbox').trigger('click')
    await page().get('.van-checkbox').trigger('click')
    await flushPromises()
    expect(page().findAll('.error-card')).toHaveLength(all)
    await vi.waitFor(() => expect(demo.log.all(LIST)[1].answer).toBeDefined())
    await flushPromises()
    expect(page().findAll('.error-card')).toHaveLength(all)
    expect(page().get('.error-count').text()).toBe(`数量:${all}`)
  })

  it('an empty list shows the empty state; an answer without data keeps the rows', async () => {
    demo.canned(LIST, { body: { code: '200', msg: '', data: [] } })
    await open()
    expect(page().get('.empty_txt').text()).toBe('暂无数据')
    expect(page().get('.error-count').text()).toBe('数量:0')
    await page().get('.van-checkbox').trigger('click')
    await flushPromises()
    const rows = page().findAll('.error-card').length
    expect(rows).toBeGreaterThan(0)
    demo.canned(LIST, { body: { code: '200', msg: '', data: null } })
    await page().get('.van-checkbox').trigger('click')
    await flushPromises()
    expect(page().findAll('.error-card')).toHaveLength(rows)
  })
})

describe('handling a row', () => {
  async function openDialog(): Promise<string> {
    await open()
    const card = page().findAll('.error-card').find((c) => c.find('.error-handle').exists())!
    const sn = card.get('.error-sn span').text().replace('SN:', '')
    await card.get('.error-handle').trigger('click')
    return sn
  }

  it('asks first, in the message form with a full-width colon before the SN; 取消 sends nothing', async () => {
    const sn = await openDialog()
    expect(modal().get('.modal-message-title').text()).toBe('是否确认处理电池信息')
    expect(modal().get('.modal-message-content').text()).toBe(`SN：${sn}`)
    expect(modal().findAll('.modal-btn').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(modal().find('.modal-search').exists()).toBe(false)
    await modal().get('.modal-cancel').trigger('click')
    expect(modal().exists()).toBe(false)
    expect(demo.log.all(OPE)).toHaveLength(0)
  })

  it('确定 handles the row: the signed record, the server’s message with the success mark, the list again with the filter', async () => {
    await open()
    await page().get('.van-checkbox').trigger('click')
    await flushPromises()
    const card = page().findAll('.error-card').find((c) => c.find('.error-handle').exists())!
    const sn = card.get('.error-sn span').text().replace('SN:', '')
    await card.get('.error-handle').trigger('click')
    await modal().get('.modal-confirm').trigger('click')
    await flushPromises()
    expect(demo.log.last(OPE).signValid).toBe(true)
    expect(sentFields(OPE)).toEqual({ batterySn: sn, opeType: 'errOpe' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '处理成功', icon: 'success', duration: 2000 })
    expect(modal().exists()).toBe(false)
    expect(sentFields(LIST)).toEqual({ filterLockDoor: '1' })
    expect(sns()).not.toContain(`SN:${sn}`)
  })

  it('a refusal shows the same message without the success mark', async () => {
    await openDialog()
    demo.canned(OPE, { body: { code: '201', msg: '该电池的数据错误需到后台处理', data: null } })
    await modal().get('.modal-confirm').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该电池的数据错误需到后台处理', icon: 'none', duration: 2000 })
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))
  })

  it('a server failure (500) leaves the dialog open and the rows as they were', async () => {
    await openDialog()
    const before = sns()
    const lists = demo.log.all(LIST).length
    demo.canned(OPE, { body: { code: '500', msg: '系统繁忙', data: null } })
    await modal().get('.modal-confirm').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '系统繁忙' }))
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(modal().exists()).toBe(true)
    expect(sns()).toEqual(before)
    expect(demo.log.all(LIST)).toHaveLength(lists)
    // The dialog is usable again: a second 确定 goes out.
    await modal().get('.modal-confirm').trigger('click')
    await flushPromises()
    expect(demo.log.all(OPE)).toHaveLength(2)
  })

  it('one handling at a time; one whose answer never came keeps the dialog, and as a command reloads the list and closes it once the row is handled', async () => {
    const sn = await openDialog()
    const lists = demo.log.all(LIST).length
    demo.canned(OPE, { delayMs: 30 })
    void loseNextAnswer(OPE)
    await modal().get('.modal-confirm').trigger('click')
    await modal().get('.modal-confirm').trigger('click')
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalled())
    await flushPromises()
    expect(demo.log.all(OPE)).toHaveLength(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    const reloaded = isCommandEndpoint(OPE)
    expect(demo.log.all(LIST)).toHaveLength(lists + (reloaded ? 1 : 0))
    expect(sns().includes(`SN:${sn}`)).toBe(!reloaded)
    expect(modal().exists()).toBe(!reloaded)
  })
})
