// The staff account editor through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../demo-server/in-process'
import { staffAccounts } from '../../../demo-server/endpoints/staff'
import { mountWithPages } from '@/platform/nav/testing'
import { buildUrl, getCurrentPages, navigateTo, type QueryValue } from '@/platform/nav'
import { signInDemoRole, unsigned } from '@/test-utils/demo'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import AddAccount from './addAccount.vue'
import Staffing from './staffing.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const LIST = 'pages/admin/staffing'
const EDITOR = 'pages/admin/addAccount'
const LIST_PATH = 'agent/addAccQueryAuthList'

let wrapper: VueWrapper
let pinia: Pinia

const Below = defineComponent({ setup: () => () => render('div', 'below') })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoRole(demo, '1801')
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => wrapper?.unmount())

/** The editor on top of another page, as the list opens it. */
async function openEditor(query: Record<string, QueryValue> = {}): Promise<void> {
  wrapper = await mountWithPages({ [LIST]: Below, [EDITOR]: AddAccount }, `/${LIST}`, [pinia])
  await navigateTo({ url: buildUrl(`/${EDITOR}`, query) })
  await flushPromises()
}
const editAccount = (id: string, roleId: string, agentId: string) => openEditor({ id, roleName: '', roleId, otherMsgList: '[]', agentId })
/** Waits until the account's detail has been applied (the save button becomes usable). */
const loaded = () => vi.waitFor(() => expect(ed().get('[data-test="save"]').attributes('disabled')).toBeUndefined())

const ed = () => wrapper.get(`[data-route="${EDITOR}"]`)
const field = (name: string) => ed().get<HTMLInputElement>(`[data-test="${name}"]`)
const accounts = () => staffAccounts(demo.state)
const saved = () => unsigned(demo.log.last('agent/addAccount').body)
const savedDetail = () => JSON.parse(String(saved().authDetail)) as unknown[]
const routes = () => getCurrentPages().map((p) => p.route)
const chips = () => ed().findAll('[data-test="chip"]').map((c) => c.text())
const switchOf = (code: string) => ed().get(`[data-test="switch-${code}"]`)
const isOn = (code: string) => switchOf(code).classes().includes('van-switch--on')

async function click(el: Pick<DOMWrapper<Element>, 'trigger'>): Promise<void> {
  await el.trigger('click')
  await flushPromises()
}

async function pick(popup: 'role' | 'agent', name: string): Promise<void> {
  await click(ed().get(`[data-test="${popup}"] .form_pick`))
  const box = ed().get(`[data-test="${popup}-popup"]`)
  const item = box.findAll('.van-picker-column__item').find((o) => o.text() === name)
  expect(item, `${popup} option ${name}`).toBeDefined()
  await click(item as DOMWrapper<Element>)
  await click(box.get('.van-picker__confirm'))
}

async function typeBattery(text: string): Promise<void> {
  await field('battery-input').setValue(text)
  await flushPromises()
}

const sitePopup = () => ed().get('[data-test="site-popup"]')
const siteOptions = () => sitePopup().findAll('[data-test="site-option"]')
async function tickSite(name: string): Promise<void> {
  const box = siteOptions().find((o) => o.text() === name)
  expect(box, `site ${name}`).toBeDefined()
  await click(box as DOMWrapper<Element>)
}
async function searchSites(text: string): Promise<void> {
  await sitePopup().get('.van-search input').setValue(text)
  await flushPromises()
}

describe('opening', () => {
  it('add mode: the five option lists go out at once, each with its own authType and a valid signature', async () => {
    await openEditor()
    const calls = demo.log.all(LIST_PATH)
    expect(calls.map((c) => c.signValid)).toEqual([true, true, true, true, true])
    expect(calls.map((c) => unsigned(c.body))).toEqual([
      { remark: '', agentId: '', authType: '1804-1' },
      { remark: '', agentId: '', authType: '1801-1' },
      { remark: '', agentId: '', authType: '1804-7' },
      { authType: '1804-6', agentId: '' },
      { remark: '', agentId: '', authType: '1800-0' },
    ])
    expect(new Set(calls.map((c) => c.body?.sign)).size).toBe(5)
    expect(demo.log.all('agent/addAccGetAuthority')).toHaveLength(0)
    expect(demo.log.all('agent/getAccountDetail')).toHaveLength(0)
  })

  it('edit mode: the same lists carry the account’s keys, after the permission items of its role', async () => {
    await editAccount('U1002', '1804', '2001')
    await loaded()
    const paths = demo.log.entries().map((e) => e.path)
    expect(paths).toEqual([
      'agent/addAccGetAuthority', LIST_PATH, LIST_PATH, LIST_PATH, LIST_PATH, LIST_PATH, 'agent/getAccountDetail',
    ])
    expect(unsigned(demo.log.last('agent/addAccGetAuthority').body)).toEqual({ roleId: '1804' })
    const calls = demo.log.all(LIST_PATH)
    expect(calls.every((c) => c.signValid)).toBe(true)
    expect(calls.map((c) => unsigned(c.body))).toEqual([
      { remark: '', agentId: '2001', id: 'U1002', roleId: '1804', authType: '1804-1' },
      { remark: '', agentId: '2001', id: 'U1002', roleId: '1804', authType: '1801-1' },
      { remark: '', agentId: '2001', id: 'U1002', roleId: '1804', authType: '1804-7' },
      { authType: '1804-6', agentId: '2001' },
      { remark: '', agentId: '2001', id: 'U1002', roleId: '1804', authType: '1800-0' },
    ])
    expect(unsigned(demo.log.last('agent/getAccountDetail').body)).toEqual({ id: 'U1002' })
  })

  it('add mode draws no permission control until a role is picked; the picker shows the first role meanwhile', async () => {
    await openEditor()
    expect(ed().get('[data-test="role"]').text()).toContain('运维人员')
    for (const part of ['work-type', 'sites', 'battery', 'agent']) expect(ed().find(`[data-test="${part}"]`).exists()).toBe(false)
    expect(ed().findAll('.van-switch')).toHaveLength(0)
    await pick('role', '运维人员')
    expect(unsigned(demo.log.last('agent/addAccGetAuthority').body)).toEqual({ roleId: '1803' })
    expect(ed().get('[data-test="work-type"]').text()).toBe('权限类型：平台运维外包运维')
    expect(ed().get('[data-test="work-type"] .van-radio[aria-checked="true"]').text()).toBe('平台运维')
    expect(ed().get('[data-test="agent"]').text()).toContain('朔禾杭州西湖代理')
    expect(ed().find('[data-test="sites"]').exists()).toBe(false)
  })

  it('shows the texts of the form', async () => {
    await openEditor()
    await pick('role', '推广员')
    const text = ed().text()
    for (const t of ['添加账号', '基础信息', '角色类型:', '代理商:', '登录账号：', '登录密码：', '默认密码', '手机号码：', '真实姓名：', '权限配置',
      '担保免押:', '用户购买套餐:', '套餐回收:', '用户自主归还:', '不享新人券:', '禁用冻结:', '站点账单:', '指定电池类型:', '指定电池类型：', '备注信息:', '提交', '取消']) {
      expect(text).toContain(t)
    }
    expect(field('userName').attributes('placeholder')).toBe('请输入登录账号')
    expect(field('phone').attributes('placeholder')).toBe('请输入手机号码')
    expect(field('realName').attributes('placeholder')).toBe('请输入真实姓名')
    expect(field('battery-input').attributes('placeholder')).toBe('请选择电池类型')
    expect(field('remark').attributes('placeholder')).toBe('请输入该账号的备注信息,只用作平台记录,该账号不会展示')
  })
})

describe('adding an account', () => {
  it('sends the whole form with the permissions in their fixed order, says "成功" and goes back', async () => {
    await openEditor()
    await pick('role', '推广员')
    await pick('agent', '朔禾杭州滨江代理')
    expect(unsigned(demo.log.last(LIST_PATH).body)).toEqual({ authType: '1804-6', agentId: '2002' })
    await field('userName').setValue('tg_zhao')
    await click(ed().findAll('[data-test="password-mode"] .van-radio')[1])
    expect(field('password').attributes('type')).toBe('password')
    expect(field('password').attributes('placeholder')).toBe('请输入登录密码')
    await field('password').setValue('zhao2024')
    await field('phone').setValue('13900000099')
    await field('realName').setValue('赵云')
    await click(switchOf('1804-9'))
    await click(switchOf('1804-2'))
    await click(switchOf('1804-3'))
    await click(switchOf('1804-3'))
    await typeBattery('72V30Ah')
    await click(ed().get('[data-test="site-add"]'))
    expect(unsigned(demo.log.last(LIST_PATH).body)).toEqual({ authType: '1804-6', sifting: '', agentId: '2002' })
    expect(siteOptions().map((o) => o.text())).toEqual(['滨江星光站', '江南大道站'])
    await tickSite('江南大道站')
    await tickSite('滨江星光站')
    await click(sitePopup().get('[data-test="site-ok"]'))
    expect(chips()).toEqual(['江南大道站', '滨江星光站'])
    await field('remark').setValue('滨江片区')
    await click(ed().get('[data-test="save"]'))

    const call = demo.log.last('agent/addAccount')
    expect(call.signValid).toBe(true)
    expect(saved()).toEqual({
      remark: '滨江片区', agentId: '2002', authType: '1804-6', roleId: '1804', roleName: '推广员', userName: 'tg_zhao',
      password: 'zhao2024', phone: '13900000099', realName: '赵云', sifting: '', cityId: '330200',
      authDetail: JSON.stringify([
        { id: '1804-7', value: '4003' }, { id: '1804-6', value: '5102,5101' }, { id: '1804-2', value: '1' },
        { id: '1804-3', value: 0 }, { id: '1804-9', value: '1' }, { id: '1801-1', value: '2002' },
      ]),
    })
    expect(toasts()).toContainEqual({ title: '成功', icon: 'success', duration: 1500, mask: true })
    expect(routes()).toEqual([LIST, EDITOR])
    await vi.waitFor(() => expect(routes()).toEqual([LIST]), { timeout: 2500 })
    const created = accounts().find((a) => a.userName === 'tg_zhao')
    expect(created).toMatchObject({ roleId: '1804', agentId: '2002', password: 'zhao2024', realName: '赵云', mobile: '13900000099' })
  })

  it.each([
    ['left at "默认密码" sends "default"', false, 'default'],
    ['in the own-password mode with an empty field sends the empty text', true, ''],
  ])('the password %s', async (_label, own, password) => {
    await openEditor()
    if (own) await click(ed().findAll('[data-test="password-mode"] .van-radio')[1])
    else expect(field('password-off').attributes('disabled')).toBeDefined()
    await click(ed().get('[data-test="save"]'))
    expect(saved().password).toBe(password)
  })

  it('untouched picker: neither roleId nor roleName is sent; the 1804-6 entry is always sent', async () => {
    await openEditor()
    await click(ed().get('[data-test="save"]'))
    const body = saved()
    expect(body).not.toHaveProperty('roleId')
    expect(body).not.toHaveProperty('roleName')
    expect(body.authDetail).toBe('[{"id":"1804-6","value":""}]')
  })

  it('a changed role keeps every entry set before, also those the new role does not draw', async () => {
    await openEditor()
    await pick('role', '推广员')
    await click(switchOf('1804-4'))
    await pick('role', '运维人员')
    expect(ed().find('[data-test="switch-1804-4"]').exists()).toBe(false)
    await click(ed().findAll('[data-test="work-type"] .van-radio')[1])
    await click(ed().get('[data-test="save"]'))
    expect(savedDetail()).toEqual([{ id: '1804-6', value: '' }, { id: '1803-1', value: '1' }, { id: '1804-4', value: '1' }])
    expect(saved()).toMatchObject({ roleId: '1803', roleName: '运维人员' })
  })

  it('a drawn "权限类型：" sends nothing until a radio is picked', async () => {
    await openEditor()
    await pick('role', '运维人员')
    await click(ed().get('[data-test="save"]'))
    expect(savedDetail()).toEqual([{ id: '1804-6', value: '' }])
  })
})

describe('the battery-type combo box', () => {
  it('offers the names last first, and a pick sets the type and its city', async () => {
    await openEditor()
    await pick('role', '推广员')
    await field('battery-input').trigger('focus')
    expect(ed().findAll('[data-test="battery-option"]').map((o) => o.text())).toEqual(['72V30Ah', '60V24Ah', '48V20Ah'])
    await click(ed().findAll('[data-test="battery-option"]')[1])
    expect(field('battery-input').element.value).toBe('60V24Ah')
    await click(ed().get('[data-test="save"]'))
    expect(saved()).toMatchObject({ authType: '1804-7', sifting: '60V24Ah', cityId: '330100' })
    expect(savedDetail()[0]).toEqual({ id: '1804-7', value: '4002' })
  })

  it('a text that names no type sends the entry with an empty value and empties the city', async () => {
    await openEditor()
    await pick('role', '推广员')
    await typeBattery('72V30Ah')
    await typeBattery('72V')
    await click(ed().get('[data-test="save"]'))
    expect(saved()).toMatchObject({ sifting: '72V', cityId: '' })
    expect(savedDetail()[0]).toEqual({ id: '1804-7', value: '' })
  })

  it('of several types with the same name the last one counts', async () => {
    demo.register(LIST_PATH, (body) => ({
      code: '200', msg: '',
      data: { listData: body.authType === '1804-7' ? [{ id: 'a', name: '48V', cityId: 'c1' }, { id: 'b', name: '48V', cityId: 'c2' }] : [{ id: '1804', name: '推广员' }] },
    }), { roles: ['1801'] })
    demo.register('agent/addAccGetAuthority', () => ({ code: '200', msg: '', data: { authorityList: [{ id: '1804-7' }] } }), { roles: ['1801'] })
    await openEditor()
    await pick('role', '推广员')
    await typeBattery('48V')
    await click(ed().get('[data-test="save"]'))
    expect(saved()).toMatchObject({ cityId: 'c2' })
    expect(savedDetail()[0]).toEqual({ id: '1804-7', value: 'b' })
  })
})

describe('the site popup', () => {
  async function openSites(): Promise<void> {
    await openEditor()
    await pick('role', '推广员')
    await pick('agent', '朔禾杭州西湖代理')
    await click(ed().get('[data-test="site-add"]'))
  }

  it('searching asks with the text and empties the chosen sites; cancelling the search keeps them', async () => {
    await openSites()
    expect(sitePopup().get('.van-search input').attributes('placeholder')).toBe('请输入站点名称')
    await tickSite('武林广场站')
    await tickSite('武林广场站')
    await tickSite('武林广场站')
    await click(sitePopup().get('[data-test="site-ok"]'))
    expect(chips()).toEqual(['武林广场站'])
    await click(ed().get('[data-test="site-add"]'))
    await searchSites('钱江')
    expect(unsigned(demo.log.last(LIST_PATH).body)).toEqual({ authType: '1804-6', sifting: '钱江', agentId: '2001' })
    expect(siteOptions().map((o) => o.text())).toEqual(['钱江新城站'])
    expect(chips()).toEqual([])
    await tickSite('钱江新城站')
    await click(sitePopup().get('[data-test="site-search-cancel"]'))
    expect(unsigned(demo.log.last(LIST_PATH).body)).toEqual({ authType: '1804-6', sifting: '', agentId: '2001' })
    expect(siteOptions()).toHaveLength(3)
    expect(chips()).toEqual(['钱江新城站'])
  })

  it('"取消" closes the popup and empties every chosen site; a chip’s close mark removes that site', async () => {
    await openSites()
    await tickSite('西湖文化广场站')
    await tickSite('钱江新城站')
    await click(sitePopup().get('[data-test="site-ok"]'))
    await click(ed().findAll('[data-test="chip-close"]')[0])
    expect(chips()).toEqual(['钱江新城站'])
    await click(ed().get('[data-test="site-add"]'))
    await click(sitePopup().get('[data-test="site-cancel"]'))
    expect(sitePopup().isVisible()).toBe(false)
    expect(chips()).toEqual([])
  })

  it('changing the agent empties the chosen sites and lists the new agent’s', async () => {
    await openSites()
    await tickSite('西湖文化广场站')
    await click(sitePopup().get('[data-test="site-ok"]'))
    await pick('agent', '朔禾杭州滨江代理')
    expect(chips()).toEqual([])
    await click(ed().get('[data-test="save"]'))
    expect(savedDetail()).toContainEqual({ id: '1804-6', value: '' })
  })

  it('only the answer to the newest search fills the list', async () => {
    await openSites()
    demo.canned(LIST_PATH, { delayMs: 80 })
    await searchSites('西湖')
    await searchSites('武林')
    await vi.waitFor(() => expect(demo.log.all(LIST_PATH).at(-2)?.status).toBe(200))
    await flushPromises()
    expect(siteOptions().map((o) => o.text())).toEqual(['武林广场站'])
  })
})

describe('editing an account', () => {
  it('shows the account and, with only the name changed, saves every permission value unchanged — also when the lists answer slowly', async () => {
    // The lists the detail refers to answer after the role types and after the detail itself.
    demo.canned(LIST_PATH, { delayMs: 150, times: 4 })
    const before = structuredClone(accounts().find((a) => a.id === 'U1002'))
    await editAccount('U1002', '1804', '2001')
    expect(ed().get('[data-test="save"]').attributes('disabled')).toBeDefined()
    await loaded()
    expect(field('userName').element.value).toBe('tg_li')
    expect(field('realName').element.value).toBe('李娜')
    expect(field('phone').element.value).toBe('13900000002')
    expect(ed().get('[data-test="agent"]').text()).toContain('朔禾杭州西湖代理')
    expect(ed().get('[data-test="role"]').text()).toContain('推广员')
    expect(field('battery-input').element.value).toBe('60V24Ah')
    expect(chips()).toEqual(['西湖文化广场站', '钱江新城站'])
    expect(['1804-2', '1804-3', '1804-4', '1804-5', '1804-8', '1804-9'].map(isOn)).toEqual([true, false, true, false, false, true])
    expect(ed().find('[data-test="password"]').exists()).toBe(false)

    await field('realName').setValue('李娜娜')
    await click(ed().get('[data-test="save"]'))
    expect(demo.log.last('agent/addAccount').signValid).toBe(true)
    expect(Object.keys(saved())).toEqual(['realName', 'password', 'phone', 'roleId', 'roleName', 'remark', 'id', 'userName', 'authDetail'])
    expect(saved()).toMatchObject({ realName: '李娜娜', password: 'default', phone: '13900000002', roleId: '1804', roleName: '推广员', id: 'U1002', userName: 'tg_li' })
    expect(savedDetail()).toEqual([
      { id: '1804-1', value: '3001' }, { id: '1804-7', value: '4002', name: '60V24Ah' }, { id: '1804-6', value: '5001,5003' },
      { id: '1804-2', value: '1' }, { id: '1804-3', value: '0' }, { id: '1804-4', value: '1' }, { id: '1804-8', value: '0' },
      { id: '1804-9', value: '1' }, { id: '1801-1', value: '2001' }, { id: '1804-5', value: '0' },
    ])
    const after = accounts().find((a) => a.id === 'U1002')
    expect(after).toEqual({ ...before, realName: '李娜娜' })
  })

  it('an account with its own password: the masked field holds "******", which is saved unchanged and comes back after "默认密码"', async () => {
    await editAccount('U1001', '1803', '2001')
    await loaded()
    expect(field('password').attributes('type')).toBe('password')
    expect(field('password').element.value).toBe('******')
    const modes = ed().findAll('[data-test="password-mode"] .van-radio')
    await click(modes[0])
    expect(ed().find('[data-test="password"]').exists()).toBe(false)
    await click(modes[1])
    expect(field('password').element.value).toBe('******')
    await click(ed().get('[data-test="save"]'))
    expect(saved().password).toBe('******')
    expect(savedDetail()).toEqual([{ id: '1804-6', value: '' }, { id: '1803-1', value: '0' }, { id: '1801-1', value: '2001' }])
    expect(accounts().find((a) => a.id === 'U1001')?.password).toBe('zw123456')
  })

  it('an account without a battery type sends the 1804-7 entry with its id only; sites the options lack are dropped', async () => {
    demo.canned('agent/getAccountDetail', {
      body: {
        code: '200', msg: '',
        data: {
          id: 'U1002', userName: 'tg_li', password: 'default', phone: '', realName: '李娜', roleId: '1804', roleName: '推广员', remark: '', agentId: '2001',
          authorityList: [{ id: '1804-7', value: '', valueName: '' }, { id: '1804-6', value: '5003,9999,5001', valueName: '' }, { id: '1804-2', value: 1, valueName: '是' }],
        },
      },
    })
    await editAccount('U1002', '1804', '2001')
    await loaded()
    expect(chips()).toEqual(['钱江新城站', '西湖文化广场站'])
    expect(isOn('1804-2')).toBe(true)
    await click(ed().get('[data-test="save"]'))
    expect(savedDetail()).toEqual([{ id: '1804-7' }, { id: '1804-6', value: '5003,5001' }, { id: '1804-2', value: 1 }])
  })

  it.each([
    ['an option list is refused', () => demo.canned(LIST_PATH, { body: { code: '500', msg: '服务繁忙', data: null } }), false],
    ['the detail is refused', () => demo.canned('agent/getAccountDetail', { body: { code: '201', msg: '账号不存在', data: null } }), true],
  ])('when %s the form cannot be saved over the account', async (_label, arrange, detailAsked) => {
    arrange()
    await editAccount('U1002', '1804', '2001')
    await vi.waitFor(() => expect(ed().find('[data-test="loading"]').exists()).toBe(false))
    expect(demo.log.all('agent/getAccountDetail')).toHaveLength(detailAsked ? 1 : 0)
    await click(ed().get('[data-test="save"]'))
    expect(demo.log.all('agent/addAccount')).toHaveLength(0)
    if (detailAsked) expect(toasts()).toContainEqual({ title: '账号不存在', icon: 'none', duration: 2000 })
  })

  it('round trip from the list: edit the name, save, and the list shows it after coming back', async () => {
    wrapper = await mountWithPages({ [LIST]: Staffing, [EDITOR]: AddAccount }, `/${LIST}`, [pinia])
    await click(wrapper.get(`[data-route="${LIST}"] .staff_card[data-id="U1001"] [data-test="edit"]`))
    await loaded()
    await field('realName').setValue('张伟强')
    await click(ed().get('[data-test="save"]'))
    await vi.waitFor(() => expect(routes()).toEqual([LIST]), { timeout: 2500 })
    await flushPromises()
    expect(wrapper.get(`[data-route="${LIST}"] .staff_card[data-id="U1001"] [data-test="realName"]`).text()).toBe('张伟强')
    expect(accounts().find((a) => a.id === 'U1001')?.authorities).toEqual([{ id: '1804-6', value: '' }, { id: '1803-1', value: '0' }, { id: '1801-1', value: '2001' }])
  })
})

describe('a save that does not succeed', () => {
  async function fillAndSave(): Promise<void> {
    await openEditor()
    await pick('role', '运维人员')
    await field('userName').setValue('yw_zhang')
    await field('realName').setValue('张三')
    await click(ed().get('[data-test="save"]'))
  }
  const stillTyped = () => {
    expect(routes()).toEqual([LIST, EDITOR])
    expect(field('userName').element.value).toBe('yw_zhang')
    expect(field('realName').element.value).toBe('张三')
    expect(ed().get('[data-test="save"]').attributes('disabled')).toBeUndefined()
  }

  it('another code shows the server’s message and keeps the form as typed', async () => {
    demo.canned('agent/addAccount', { body: { code: '201', msg: '该登录账号已存在', data: null } })
    await fillAndSave()
    expect(toasts()).toEqual([{ title: '该登录账号已存在', icon: 'none', duration: 2000 }])
    await new Promise((r) => setTimeout(r, 1100))
    stillTyped()
  })

  it('code 500 is reported by the request layer alone', async () => {
    await fillAndSave()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现问题', content: '该登录账号已存在' }))
    expect(toasts()).toEqual([])
    stillTyped()
  })

  it('a transport failure says "失败" after the request layer’s report', async () => {
    demo.canned('agent/addAccount', { drop: true })
    await fillAndSave()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示' }))
    expect(toasts()).toEqual([{ title: '失败', icon: 'none', duration: 1000 }])
    stillTyped()
  })

  it('"取消" goes back at once without saving', async () => {
    await openEditor()
    await click(ed().get('[data-test="cancel"]'))
    expect(routes()).toEqual([LIST])
    expect(demo.log.all('agent/addAccount')).toHaveLength(0)
  })
})
