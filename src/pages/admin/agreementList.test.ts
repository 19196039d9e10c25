// The agreement list opens each agreement in the in-app web page under its own title.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages } from '@/platform/nav'
import { settings } from '@/config'
import AgreementList from './agreementList.vue'

const LIST = 'pages/admin/agreementList'
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the agreement list', () => {
  it.each([
    [0, '用户协议', '?no=8'],
    [1, '隐私协议', '?no=9'],
  ])('row %i "%s" opens the web page with its address and title', async (index, name, no) => {
    wrapper = await mountWithPages({ [LIST]: AgreementList }, `/${LIST}`)
    const row = document.querySelectorAll<HTMLElement>('[data-page-current="true"] [data-test="agreement"]')[index]
    expect(row?.textContent?.trim()).toBe(name)
    row?.click()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([LIST, 'pages/admin/promoter/webH5'])
    expect(getCurrentPages()[1]?.query).toEqual({ url: `${settings.agreementUrl}${no}`, navTitle: name })
  })
})
