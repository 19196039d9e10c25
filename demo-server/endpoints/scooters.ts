/**
 * Scooter rental: the rental sites a merchant runs, each with its enquiry phone number and its
 * scooter listings. A listing is created (or edited) under review; once reviewed it may be put
 * on the shelf and taken off again, and one that is not on the shelf may be deleted. Each caller
 * reaches only its own sites and their listings; anything else is refused like an unknown id.
 */
import { ok, refuse, textOf, type DemoAnswer, type EndpointFamily, type HandlerContext, type RequestBody } from '../types.js'

/** "0" under review, "1" reviewed and off the shelf, "2" on the shelf. */
export type DemoScooterBtn = '0' | '1' | '2'

export interface DemoScooterSite {
  storeId: string
  storeName: string
  /** The user names of the staff who run the site. */
  staff: string[]
  scooterPhone: string
}

export interface DemoScooter {
  scooterId: string
  storeId: string
  brandName: string
  modelNo: string
  /** File name in the image folder, or a stored upload's full address. */
  images: string
  tags: string[]
  dayRent: string | null
  weekRent: string | null
  monthRent: string | null
  btn: DemoScooterBtn
}

/** The merchant's sites; matches `isScooter` of the personal centre (only the merchant has sites). */
export const DEMO_SCOOTER_SITES: readonly DemoScooterSite[] = [
  { storeId: 'SS01', storeName: '西湖文化广场租车点', staff: ['merchant'], scooterPhone: '0571-88001234' },
  { storeId: 'SS02', storeName: '武林门租车点', staff: ['merchant'], scooterPhone: '13800571802' },
]

export const DEMO_SCOOTER_TAGS: readonly string[] = ['续航60公里', '可载人', '新车', '免押金', '快充', '轻便', '带头盔', '防盗']

const scooter = (n: number, storeId: string, brandName: string, btn: DemoScooterBtn, rents: [string | null, string | null, string | null], tags: string[]): DemoScooter => ({
  scooterId: `SC${String(n).padStart(3, '0')}`,
  storeId,
  brandName,
  modelNo: `M${n}`,
  images: `scooter-${n}.png`,
  tags,
  dayRent: rents[0],
  weekRent: rents[1],
  monthRent: rents[2],
  btn,
})

/** Twelve listings on the shelf at the first site (two pages), a few in the warehouse, a handful at the second. */
export const DEMO_SCOOTERS: readonly DemoScooter[] = [
  ...Array.from({ length: 12 }, (_, i) => scooter(i + 1, 'SS01', `朔禾电动车${i + 1}号`, '2', ['25', '150', '480'], ['续航60公里', '新车', '快充'])),
  scooter(13, 'SS01', '小刀电动车', '0', ['20', null, '400'], ['轻便', '带头盔', '防盗']),
  scooter(14, 'SS01', '绿源电动车', '1', ['18', '100', null], ['可载人', '免押金', '快充']),
  scooter(21, 'SS02', '台铃电动车', '2', ['22', null, '420'], ['续航60公里', '可载人', '防盗']),
  scooter(22, 'SS02', '新日电动车', '1', [null, null, '380'], ['新车', '轻便', '快充']),
]

interface Tables {
  sites: DemoScooterSite[]
  scooters: DemoScooter[]
  seq: { next: number }
}

export function scooterTables(ctx: Pick<HandlerContext, 'state'>): Tables {
  return {
    sites: ctx.state.table('scooterSites', () => DEMO_SCOOTER_SITES.map((s) => ({ ...s, staff: [...s.staff] }))),
    scooters: ctx.state.table('scooters', () => DEMO_SCOOTERS.map((s) => ({ ...s, tags: [...s.tags] }))),
    seq: ctx.state.table('scooterSeq', () => ({ next: 100 })),
  }
}

const sitesOf = (ctx: HandlerContext): DemoScooterSite[] => {
  const user = ctx.account?.userName ?? ''
  return scooterTables(ctx).sites.filter((s) => s.staff.includes(user))
}
const siteOf = (ctx: HandlerContext, storeId: string): DemoScooterSite | undefined => sitesOf(ctx).find((s) => s.storeId === storeId)
const ownScooter = (ctx: HandlerContext, scooterId: string): DemoScooter | undefined => {
  const sites = new Set(sitesOf(ctx).map((s) => s.storeId))
  return scooterTables(ctx).scooters.find((s) => s.scooterId === scooterId && sites.has(s.storeId))
}

/** A mobile number or a landline with its area code. */
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
/** A price in yuan with at most two decimals. */
const PRICE = /^\d{1,6}(\.\d{1,2})?$/

function getStoreList(_body: RequestBody, ctx: HandlerContext): DemoAnswer {
  return ok(sitesOf(ctx).map((s) => ({ storeId: s.storeId, storeName: s.storeName })))
}

/** `status` 1 lists the listings on the shelf, 0 those in the warehouse (under review or off the shelf). */
function getScooterList(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const site = siteOf(ctx, textOf(body.storeId))
  if (!site) return refuse('站点不存在')
  const status = textOf(body.status)
  if (status !== '0' && status !== '1') return refuse('状态参数错误')
  const limit = Number(textOf(body.limit) || '10')
  const page = Number(textOf(body.page) || '1')
  if (!Number.isInteger(limit) || limit < 1 || limit > 100 || !Number.isInteger(page) || page < 1) return refuse('分页参数错误')
  const rows = scooterTables(ctx).scooters
    .filter((s) => s.storeId === site.storeId && (status === '1' ? s.btn === '2' : s.btn !== '2'))
  const lastId = textOf(body.lastId)
  let start = (page - 1) * limit
  if (lastId !== '') {
    const at = rows.findIndex((s) => s.scooterId === lastId)
    if (at < 0) return refuse('车辆不存在')
    start = at + 1
  }
  const imageOf = (s: DemoScooter): string => (s.images.includes('/') ? s.images : `${ctx.settings.imgBase}${s.images}`)
  return ok({
    scooterPhone: site.scooterPhone,
    total: rows.length,
    scooterList: rows.slice(start, start + limit).map((s) => ({
      scooterId: s.scooterId,
      images: imageOf(s),
      brandName: s.brandName,
      modelNo: s.modelNo,
      tags: [...s.tags],
      dayRent: s.dayRent,
      weekRent: s.weekRent,
      monthRent: s.monthRent,
      btn: s.btn,
    })),
  })
}

function updateScooterPhone(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const site = siteOf(ctx, textOf(body.storeId))
  if (!site) return refuse('站点不存在')
  const phone = textOf(body.scooterPhone).trim()
  if (!PHONE.test(phone)) return refuse('请输入正确的咨询电话')
  site.scooterPhone = phone
  return ok(null, '修改成功')
}

function updateScooterStatus(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const s = ownScooter(ctx, textOf(body.scooterId))
  if (!s) return refuse('车辆不存在')
  const status = textOf(body.status)
  if (status === '1') {
    if (s.btn === '0') return refuse('车辆审核中，不能上架')
    if (s.btn === '2') return refuse('车辆已上架')
    s.btn = '2'
    return ok(null, '上架成功')
  }
  if (status === '2') {
    if (s.btn !== '2') return refuse('车辆未上架')
    s.btn = '1'
    return ok(null, '下架成功')
  }
  return refuse('状态参数错误')
}

function delScooter(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const s = ownScooter(ctx, textOf(body.scooterId))
  if (!s) return refuse('车辆不存在')
  if (s.btn === '2') return refuse('请先下架车辆')
  const { scooters } = scooterTables(ctx)
  scooters.splice(scooters.indexOf(s), 1)
  return ok(null, '删除成功')
}

function getScooterTags(_body: RequestBody, _ctx: HandlerContext): DemoAnswer {
  return ok([...DEMO_SCOOTER_TAGS])
}

/** Creates a listing (or, with the `scooterId` of an own listing, replaces it); either goes to review. */
function saveScooterInfo(body: RequestBody, ctx: HandlerContext): DemoAnswer {
  const site = siteOf(ctx, textOf(body.storeId))
  if (!site) return refuse('站点不存在')
  const brandName = textOf(body.brandName).trim()
  const modelNo = textOf(body.modelNo).trim()
  const images = textOf(body.images)
  if (brandName === '' || brandName.length > 30) return refuse('请填写车辆品牌')
  if (modelNo === '' || modelNo.length > 30) return refuse('请填写车辆型号')
  if (images === '' || !images.startsWith(ctx.settings.filesBase)) return refuse('请上传车辆图片')
  const tags = textOf(body.tags).split(',')
  if (tags.length !== 3 || new Set(tags).size !== 3 || tags.some((t) => !DEMO_SCOOTER_TAGS.includes(t))) return refuse('请选择三个车辆标签')
  const rents = [body.dayRent, body.weekRent, body.monthRent].map((v) => textOf(v).trim())
  if (rents.every((r) => r === '')) return refuse('租车价格必填一个')
  if (rents.some((r) => r !== '' && !PRICE.test(r))) return refuse('租车价格格式不正确')
  const [dayRent, weekRent, monthRent] = rents.map((r) => (r === '' ? null : r))
  const fields = { storeId: site.storeId, brandName, modelNo, images, tags, dayRent, weekRent, monthRent, btn: '0' as const }
  const editId = textOf(body.scooterId)
  if (editId !== '') {
    const s = ownScooter(ctx, editId)
    if (!s) return refuse('车辆不存在')
    if (s.btn === '2') return refuse('请先下架车辆')
    Object.assign(s, fields)
    return ok('修改成功，等待审核')
  }
  const t = scooterTables(ctx)
  t.scooters.unshift({ scooterId: `SC${t.seq.next++}`, ...fields })
  return ok('提交成功，等待审核')
}

const STAFF = { roles: ['1802', '1804'] } as const

export const registerScooters: EndpointFamily = (register) => {
  register('scooter/getStoreList', getStoreList, STAFF)
  register('scooter/getScooterList', getScooterList, STAFF)
  register('scooter/updateScooterPhone', updateScooterPhone, STAFF)
  register('scooter/updateScooterStatus', updateScooterStatus, STAFF)
  register('scooter/delScooter', delScooter, STAFF)
  register('scooter/getScooterTags', getScooterTags, STAFF)
  register('scooter/saveScooterInfo', saveScooterInfo, STAFF)
}
