/*
 * Drives useImageUploader from the picker to the returned addresses, with a simulated device, a
 * faked UI and an in-process backend. The backend's log shows what was really sent, the UI mocks
 * show what the user was told, and canned answers stand in for server failures. Storage is filled
 * before each test, and the simulator and page are reset after it, so that cases don't see each
 * other's picks or dialogs. The last table tests the parsing of an upload answer without any
 * upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useDemoBackend } from '../../demo-server/in-process'
import type { CannedAnswer } from '../../demo-server/server'
import { settings } from '@/config'
import { simulator } from '@/platform/device'
import { setStorageItem } from '@/platform/storage'
import { fakeUi as ui } from '@/test-utils/ui'
import { IMAGE_SIZE_LIMIT, readUploadAnswer, useImageUploader } from './useImageUploader'

// Hoisted above the imports by Vitest, so the uploader's toasts, modals and loading calls land on
// the mocks in ui.
vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const uploadPath = (folder: string) => settings.uploadBase + folder

beforeEach(() => {
  // Mocks keep their calls between tests, and the "exactly once" checks would count those of
  // earlier cases.
  Object.values(ui).forEach((f) => f.mockClear())
  // A signed-in phone: the token is there, and must still not go with an upload.
  setStorageItem('token2', demo.signIn('maintainer').token)
  // With these two values stored, choose reaches the picker without an explanation dialog; the
  // cases under "before the picker" blank them to bring it up.
  setStorageItem('local', '5')
  setStorageItem('localF', '1')
})
afterEach(() => {
  simulator.reset()
  // The explanation dialog is looked up in document, so one left over would be found by the next
  // test.
  document.body.innerHTML = ''
})

describe('useImageUploader', () => {
  it('uploads each picture as field "file" to the upload base and folder, without the token, and gives the stored addresses', async () => {
    simulator.setPickedImages([{ name: 'a.png' }, { name: 'b.png' }])
    const uploader = useImageUploader('workOrderImg')
    const urls = await uploader.choose({ count: 3, sourceType: ['album'] })

    const uploads = demo.log.entries().filter((e) => e.kind === 'upload')
    expect(uploads.map((e) => e.path)).toEqual([uploadPath('workOrderImg'), uploadPath('workOrderImg')])
    // Sorted because the order in which the uploads reach the server is not part of what is
    // checked.
    expect(uploads.map((e) => e.upload?.file?.filename).sort()).toEqual(['a.png', 'b.png'])
    uploads.forEach((e) => {
      expect(e.upload?.folder).toBe('workOrderImg')
      expect(e.upload?.file?.contentType).toBe('image/png')
      // Proves something only because beforeEach stored a token.
      expect(e.headers.token).toBeNull()
    })
    // The addresses must be those the server answered with, not names built on the client.
    expect(urls.sort()).toEqual(uploads.map((e) => (e.answer as { data: string }).data).sort())
    expect(urls.every((u) => u.includes('/workOrderImg/'))).toBe(true)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(uploader.uploading.value).toBe(false)
  })

  it('refuses each picture over 10485760 bytes with "图片大小不能超过10M" and uploads the others', async () => {
    // The limit itself is still accepted: 10485760 bytes goes up, 10485761 is refused.
    simulator.setPickedImages([{ name: 'big.png', size: IMAGE_SIZE_LIMIT + 1 }, { name: 'edge.png', size: IMAGE_SIZE_LIMIT }])
    const urls = await useImageUploader('inspectedImg').choose({ count: 2 })
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '图片大小不能超过10M', showCancel: false, confirmText: '确定' })
    expect(demo.log.entries().filter((e) => e.kind === 'upload').map((e) => e.upload?.file?.filename)).toEqual(['edge.png'])
    expect(urls).toHaveLength(1)
  })

  it('a pick of only too large pictures uploads nothing and shows no indicator', async () => {
    simulator.setPickedImages([{ size: IMAGE_SIZE_LIMIT + 1 }])
    expect(await useImageUploader('scooter').choose({ count: 1 })).toEqual([])
    // The whole log is empty, so no request of any kind was made.
    expect(demo.log.entries()).toEqual([])
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  // The last column names the one message expected, as a toast or a modal; the other kind must
  // stay silent.
  it.each<[string, CannedAnswer, { toast?: string; modal?: string }]>([
    ['another code shows the server\'s msg', { body: { code: '201', msg: '文件类型不支持', data: '' } }, { toast: '文件类型不支持' }],
    ['code 500 shows the server\'s msg in "发现问题"', { body: { code: '500', msg: '存储服务繁忙', data: '' } }, { modal: '存储服务繁忙' }],
    ['code "200" without an address', { body: { code: '200', msg: '上传成功', data: null } }, { toast: '上传失败' }],
    ['an answer that is no JSON', { body: '<html>bad gateway</html>' }, { toast: '上传失败' }],
    ['an HTTP failure', { status: 502, body: { message: 'Bad Gateway' } }, { toast: '上传失败' }],
    ['a lost connection', { drop: true }, { toast: '上传失败' }],
  ])('%s: nothing is returned and the indicator is reset', async (_what, canned, shown) => {
    demo.canned(uploadPath('billAppealImg'), canned)
    const uploader = useImageUploader('billAppealImg')
    expect(await uploader.choose({ count: 1, sourceType: ['album'] })).toEqual([])
    if (shown.toast) expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: shown.toast, icon: 'none', duration: 2000 })
    else expect(ui.showToast).not.toHaveBeenCalled()
    if (shown.modal) expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '发现问题', content: shown.modal, showCancel: false })
    else expect(ui.showModal).not.toHaveBeenCalled()
    expect(uploader.uploading.value).toBe(false)
    // The indicator has to be closed once on failures too, or it would stay on the screen.
    expect(ui.hideLoading).toHaveBeenCalledOnce()
  })

  it('shows uploading while the answers are awaited', async () => {
    // The delay keeps the upload in flight long enough for the 5 ms polling below to see uploading
    // turn true.
    demo.canned(uploadPath('scooter'), { delayMs: 300 })
    const uploader = useImageUploader('scooter')
    const done = uploader.choose({ count: 1 })
    await vi.waitFor(() => expect(uploader.uploading.value).toBe(true), { interval: 5 })
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(await done).toHaveLength(1)
    expect(uploader.uploading.value).toBe(false)
  })

  describe('before the picker', () => {
    // Columns are the sources, the explain option and the dialog title expected. Left undefined,
    // the title follows the sources; 'camera' overrides this, so the album alone gets the camera
    // text.
    it.each([
      ['camera only: the camera explanation', ['camera'] as const, undefined, '申请权限“摄像头”'],
      ['album: the media explanation', ['album', 'camera'] as const, undefined, '申请权限“访问媒体”'],
      ['the album with the camera explanation asked for', ['album'] as const, 'camera' as const, '申请权限“摄像头”'],
    ])('%s; a refusal opens no picker', async (_what, sourceType, explain, title) => {
      setStorageItem('local', '')
      setStorageItem('localF', '')
      // Not awaited yet: the promise stays open until the dialog is answered, so awaiting it here
      // would hang the test.
      const picked = useImageUploader('inspectedImg').choose({ count: 1, sourceType: [...sourceType], explain })
      await flushPromises()
      expect(document.querySelector('.modal-message-title')?.textContent).toBe(title)
      document.querySelector<HTMLElement>('.modal-cancel')!.click()
      expect(await picked).toEqual([])
      // An empty request list shows that the picker was never opened, not merely that it gave no
      // picture.
      expect(simulator.imageRequests).toEqual([])
    })

    it('explain: false opens the picker at once', async () => {
      setStorageItem('local', '')
      // One address comes back although count is 3: no pictures were set, and the simulator then
      // supplies a single one.
      expect(await useImageUploader('workOrderImg').choose({ count: 3, sourceType: ['album'], explain: false })).toHaveLength(1)
      expect(document.querySelector('.my-show-modal')).toBeNull()
    })

    // Cancelling is the user's own choice and stays silent; a failed pick is reported by a toast.
    it.each([
      ['cancel', null],
      ['fail', '选择图片失败'],
    ] as const)('a pick that ends in %s uploads nothing', async (set, toast) => {
      simulator.setPickedImages(set)
      expect(await useImageUploader('workOrderImg').choose({ count: 1 })).toEqual([])
      if (toast) expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none', duration: 2000 })
      else expect(ui.showToast).not.toHaveBeenCalled()
      expect(demo.log.entries()).toEqual([])
    })
  })

  // A usable answer keeps its code as sent, number or text, and a missing data becomes "". Null is
  // expected for an array, an object without a code, text that is no JSON, and a 404 even when its
  // body is well formed.
  it.each([
    [200, '{"code":200,"msg":"ok","data":"https://f/a.png"}', { code: 200, msg: 'ok', data: 'https://f/a.png' }],
    [200, '{"code":"500","msg":"x"}', { code: '500', msg: 'x', data: '' }],
    [200, '[]', null],
    [200, '{"msg":"no code"}', null],
    [200, 'oops', null],
    [404, '{"code":"200","msg":"","data":"x"}', null],
  ])('readUploadAnswer(%i, %s)', (statusCode, data, expected) => {
    expect(readUploadAnswer({ statusCode, data })).toEqual(expected)
  })
})
