// The bill widget in each layout, from the host's pageFlag and the bill's payStatus.
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Bill from './index.vue'
import type { BillInfo } from './types'

/**
 * Carries no payStatus, so each case adds its own. Numbers and texts are mixed on purpose of
 * coverage, and agentBillCost is 0 so that a zero must be printed and not treated as absent.
 */
const FULL: BillInfo = {
  payNum: 12,
  totalCost: '1200.50',
  agentBillNumber: '3',
  agentBillCost: 0,
  payDate: '2025-07-15',
  statementDate: '2025-07-05',
  list1: [{ key: '店铺名称', value: '<b>文一西路</b>' }, { key: '账单月份', value: '2025年06月' }],
  list2: [{ key: '月租金', value: '800.00元' }],
  list3: [{ key: '应付总额', value: '1156.20元' }, { key: '打款状态', value: '未打款' }],
  list4: [{ key: '隐藏', value: '注：电费按读数计算' }],
  powerDetail: [
    { devId: 'SHC33010001', lastNum: '100.5', nowNum: 180 },
    { devId: 'SHC33010002', lastNum: '90', nowNum: '95.25' },
  ],
  powerTotal: '合计用电量：85.3度',
}

function draw(pageFlag: string | undefined, billInfo: BillInfo): VueWrapper {
  // For an undefined flag the prop is left out altogether, like a host that does not set it.
  return mount(Bill, { props: pageFlag === undefined ? { billInfo } : { pageFlag, billInfo } })
}
const texts = (w: VueWrapper, sel: string): string[] => w.findAll(sel).map((e) => e.text())
const rowTexts = (w: VueWrapper): string[][] =>
  w.findAll('[data-test="bill-row"]').map((r) => [r.find('.bill-key').text(), r.find('.bill-value').text()])

type Flag = string | undefined
/**
 * An empty, absent or unknown flag such as "store" falls to the key/value layout with meters;
 * "agent" has the same layout without them.
 */
const FLAGS: Array<[Flag, { franchisee: boolean; meters: boolean }]> = [
  ['franchisee', { franchisee: true, meters: false }],
  ['agent', { franchisee: false, meters: false }],
  ['', { franchisee: false, meters: true }],
  [undefined, { franchisee: false, meters: true }],
  ['store', { franchisee: false, meters: true }],
]
/**
 * The code 1102 must read the same as text and as number. An unlisted code such as 1103, or none,
 * gives no text, no colour class and no seal.
 */
const STATUSES: Array<[unknown, { text: string; className: string; seal: boolean }]> = [
  ['1101', { text: '未打款', className: 'status-red', seal: false }],
  ['1102', { text: '已打款', className: 'status-theme', seal: true }],
  [1102, { text: '已打款', className: 'status-theme', seal: true }],
  ['1103', { text: '', className: '', seal: false }],
  [undefined, { text: '', className: '', seal: false }],
]
/**
 * Crosses the five flags with the five statuses, 25 cases, since layout and status are expected to
 * act independently.
 */
const CASES = FLAGS.flatMap(([flag, layout]) => STATUSES.map(([payStatus, status]) => ({ flag, payStatus, layout, status })))

describe('layouts by pageFlag × payStatus', () => {
  it.each(CASES)('pageFlag $flag, payStatus $payStatus', ({ flag, payStatus, layout, status }) => {
    // The spread makes a fresh bill per case, so the shared FULL is not changed.
    const w = draw(flag, { ...FULL, payStatus: payStatus as BillInfo['payStatus'] })
    if (layout.franchisee) {
      // These rows come from the bill's own fields with the unit appended, so a cost of 0 shows as
      // "0元"; only the last row depends on payStatus.
      expect(rowTexts(w)).toEqual([
        ['支付总笔数', '12笔'],
        ['收入总金额', '1200.50元'],
        ['代理账单总数', '3笔'],
        ['代理账单总额', '0元'],
        ['打款日期', '2025-07-15'],
        ['出账日期', '2025-07-05'],
        ['打款状态', status.text],
      ])
      const cell = w.get('[data-test="pay-status"]')
      // Keeps only the status classes, so other styling on the cell does not matter and an unknown
      // code must yield an empty list.
      expect(cell.classes().filter((c) => c.startsWith('status-'))).toEqual(status.className ? [status.className] : [])
      // No seal, server lines or meters in this layout.
      expect(w.find('[data-test="bill-seal"]').exists()).toBe(false)
      expect(w.find('[data-test="bill-note"]').exists()).toBe(false)
    } else {
      // The rows are list1, list2 and list3 in that order; list4 appears as a note instead. The
      // last row is server text, so it keeps saying "未打款" even when payStatus is 1102, and only
      // the seal follows the code.
      expect(rowTexts(w)).toEqual([
        ['店铺名称', '<b>文一西路</b>'],
        ['账单月份', '2025年06月'],
        ['月租金', '800.00元'],
        ['应付总额', '1156.20元'],
        ['打款状态', '未打款'],
      ])
      expect(w.find('[data-test="pay-status"]').exists()).toBe(false)
      expect(w.find('[data-test="bill-seal"]').exists()).toBe(status.seal)
      if (status.seal) expect(w.get('[data-test="bill-seal"]').attributes('src')).toBe('/static/updateImg/seal.png')
      expect(texts(w, '[data-test="bill-note"]')).toEqual(['注：电费按读数计算'])
    }
    expect(w.find('[data-test="bill-meters"]').exists()).toBe(layout.meters)
  })
})

describe('the key/value layout', () => {
  it('draws server text as text, closes list1 and list2 with a thick rule and list3 without', () => {
    const w = draw('', { ...FULL, list1: [{ key: 'A', value: '<img src=x onerror=alert(1)>' }] })
    // An img element here would mean the value had been parsed as markup; the next check wants the
    // same characters back as plain text.
    expect(w.find('.bill-value img').exists()).toBe(false)
    expect(w.get('[data-group="list1"] .bill-value').text()).toBe('<img src=x onerror=alert(1)>')
    // The single row of list1 is closed by its rule, which comes before list2's first row.
    const order = w.findAll('[data-test="bill-row"], [data-test="bill-rule"]').map((e) => `${e.attributes('data-test')}:${e.attributes('data-group')}`)
    // findAll returns matches in document order, so this list shows the rules interleaved with the
    // rows and not merely how many there are.
    expect(order).toEqual([
      'bill-row:list1', 'bill-rule:list1',
      'bill-row:list2', 'bill-rule:list2',
      'bill-row:list3', 'bill-row:list3',
    ])
  })

  it('a group that is absent, null or empty draws nothing, and null entries are skipped', () => {
    // The cast gets a null past the entry type, since the server may fill a list with nulls. The
    // entry after it must still be drawn, its number 5 as "5".
    const w = draw('', { list1: null, list2: [], list3: [null as never, { key: '合计', value: 5 }], list4: undefined })
    expect(rowTexts(w)).toEqual([['合计', '5']])
    // A rule belongs to a group with rows: the null list1 and the empty list2 draw none, and list3
    // has none even when filled.
    expect(w.find('[data-test="bill-rule"]').exists()).toBe(false)
  })

  it('draws the meter readings in the order received, then the total on its own row', () => {
    const w = draw('', FULL)
    const meters = w.get('[data-test="bill-meters"]')
    expect(meters.get('.meter-heading').text()).toBe('电柜用电量信息')
    expect(meters.get('.meter-head').findAll('span').map((s) => s.text())).toEqual(['电柜SN', '上月表数', '本月表数'])
    expect(meters.findAll('[data-test="meter-row"]').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['SHC33010001', '100.5', '180'],
      ['SHC33010002', '90', '95.25'],
    ])
    // The total is printed as received, not added up: the readings differ by 79.5 and 5.25, which
    // makes 84.75, while the text says 85.3.
    expect(meters.get('[data-test="meter-total"]').text()).toBe('合计用电量：85.3度')
  })

  it('a store bill with an empty powerDetail has no meter table', () => {
    // The flag alone is not enough for the table; there must also be readings, even though
    // powerTotal is still filled here.
    expect(draw('', { ...FULL, powerDetail: [] }).find('[data-test="bill-meters"]').exists()).toBe(false)
  })
})

describe('an empty bill (the answer has not arrived)', () => {
  it('draws an empty card in the key/value layout', () => {
    const w = draw('', {})
    expect(w.find('[data-test="bill-card"]').exists()).toBe(true)
    expect(w.find('[data-test="bill-row"]').exists()).toBe(false)
    expect(w.find('[data-test="bill-seal"]').exists()).toBe(false)
    expect(w.find('[data-test="bill-meters"]').exists()).toBe(false)
  })

  it('draws the seven labels with their units and an empty status in the franchisee layout', () => {
    // The labels and units are fixed and drawn without their values, so a count shows a bare "笔"
    // and a date shows nothing.
    expect(rowTexts(draw('franchisee', {}))).toEqual([
      ['支付总笔数', '笔'], ['收入总金额', '元'], ['代理账单总数', '笔'], ['代理账单总额', '元'],
      ['打款日期', ''], ['出账日期', ''], ['打款状态', ''],
    ])
  })

  it('redraws when the host hands in the answer, and follows a later pageFlag', async () => {
    const w = draw('agent', {})
    await w.setProps({ billInfo: { ...FULL, payStatus: '1102' } })
    // Five rows are two from list1, one from list2 and two from list3.
    expect(w.findAll('[data-test="bill-row"]')).toHaveLength(5)
    expect(w.find('[data-test="bill-seal"]').exists()).toBe(true)
    // Only the flag changes; the bill from the earlier setProps stays, so its 1102 now shows as
    // status text instead of a seal.
    await w.setProps({ pageFlag: 'franchisee' })
    expect(w.get('[data-test="pay-status"]').text()).toBe('已打款')
  })
})
