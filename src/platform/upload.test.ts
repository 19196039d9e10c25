import { describe, expect, it } from 'vitest'
import { useDemoBackend } from '../../demo-server/in-process'
import { settings } from '@/config'
import { uploadFile } from './upload'

const demo = useDemoBackend()
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff, 0x80, 0x0d, 0x0a])
const folderUrl = (folder: string): string => settings.uploadBase + folder

interface UploadAnswer { code: string; msg: string; data: string }

describe('uploadFile', () => {
  it('sends the picture as multipart field "file" with the text fields; the stored picture is served back', async () => {
    const res = await uploadFile({
      url: folderUrl('workOrderImg'),
      file: new Blob([bytes], { type: 'image/png' }),
      name: 'file',
      formData: { orderId: '17' },
      // A caller's Content-Type must not replace the multipart one with its boundary.
      header: { 'Content-Type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    expect(typeof res.data).toBe('string')
    const answer = JSON.parse(res.data) as UploadAnswer
    expect(answer).toMatchObject({ code: '200', msg: '上传成功' })
    expect(demo.log.last()).toMatchObject({
      kind: 'upload', body: { orderId: '17' }, upload: { folder: 'workOrderImg', file: { contentType: 'image/png', size: bytes.length } },
      headers: { token: null },
    })
    const back = await fetch(answer.data)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('reads the picture from its address when given a filePath', async () => {
    const res = await uploadFile({ url: folderUrl('inspectedImg'), filePath: `${settings.imgBase}navMap.png` })
    expect((JSON.parse(res.data) as UploadAnswer).code).toBe('200')
    expect(demo.log.last().upload?.file).toMatchObject({ filename: 'navMap.png', contentType: 'image/svg+xml' })
  })

  it('hands a refusal of the file store over as it came', async () => {
    demo.canned(`${settings.uploadBase}scooter`, { body: { code: '500', msg: '存储失败', data: '' } })
    const res = await uploadFile({ url: folderUrl('scooter'), file: new Blob([bytes]) })
    expect(JSON.parse(res.data)).toEqual({ code: '500', msg: '存储失败', data: '' })
  })

  it.each([
    ['a dropped connection', { drop: true }, undefined, /^uploadFile:fail \S/],
    ['a time-out', { delayMs: 300 }, 30, /^uploadFile:fail timeout$/],
  ])('rejects %s with {errMsg}', async (_name, canned, timeout, errMsg) => {
    demo.canned(`${settings.uploadBase}billAppealImg`, canned)
    await expect(uploadFile({ url: folderUrl('billAppealImg'), file: new Blob([bytes]), timeout })).rejects.toEqual({ errMsg: expect.stringMatching(errMsg) })
  })
})
