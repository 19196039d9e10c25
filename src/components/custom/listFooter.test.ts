import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ListFooter from './listFooter.vue'
import { FOOTER_WORDING } from './listFooterTexts'
import type { FooterStatus } from '@/composables/usePagedList'

describe('listFooter', () => {
  it.each([
    ['more', FOOTER_WORDING.shown, '上拉显示更多'],
    ['loading', FOOTER_WORDING.shown, '加载中...'],
    ['noMore', FOOTER_WORDING.shown, '没有更多数据了'],
    ['loading', FOOTER_WORDING.ongoing, '正在加载...'],
    ['noMore', FOOTER_WORDING.loaded, '没有更多了'],
  ] as const)('in state %s says the list’s own words', async (status, texts, shown) => {
    const w = mount(ListFooter, { props: { status, texts } })
    await flushPromises()
    expect(w.text()).toBe(shown)
  })

  it('follows the page’s state there and back, and says when it is busy', async () => {
    const w = mount(ListFooter, { props: { status: 'more' as FooterStatus } })
    await flushPromises()
    expect([w.text(), w.attributes('aria-busy')]).toEqual(['上拉显示更多', 'false'])
    await w.setProps({ status: 'loading' })
    await flushPromises()
    expect([w.text(), w.attributes('aria-busy')]).toEqual(['加载中...', 'true'])
    await w.setProps({ status: 'more' })
    await flushPromises()
    expect([w.text(), w.attributes('aria-busy')]).toEqual(['上拉显示更多', 'false'])
  })
})
