import { describe, expect, it } from 'vitest'
import { useDemoBackend } from '../../demo-server/in-process'
import { settings } from '@/config'
import { downloadFile, type DownloadProgress } from './download'
import { uploadFile } from './upload'

const demo = useDemoBackend()

async function storedPicture(size: number): Promise<string> {
  const res = await uploadFile({ url: `${settings.uploadBase}scooter`, file: new Blob([new Uint8Array(size).fill(7)], { type: 'image/jpeg' }) })
  return (JSON.parse(res.data) as { data: string }).data
}

describe('downloadFile', () => {
  it('keeps the file under an object URL and reports progress up to its size', async () => {
    const address = await storedPicture(3000)
    const progress: DownloadProgress[] = []
    const res = await downloadFile({ url: address, onProgress: (p) => progress.push(p) })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: 3000, totalBytesExpectedToWrite: 3000 })
  })

  it('resolves an error status with its status code', async () => {
    await expect(downloadFile({ url: '/demo-files/scooter/missing.apk' })).resolves.toMatchObject({ statusCode: 404 })
  })

  it.each([
    ['a dropped connection', { drop: true }, undefined, /^downloadFile:fail \S/],
    ['no answer within the time-out', { delayMs: 300 }, 30, /^downloadFile:fail timeout$/],
  ])('rejects %s with {errMsg}', async (_name, canned, timeout, errMsg) => {
    const address = await storedPicture(10)
    demo.canned(address, canned)
    await expect(downloadFile({ url: address, timeout })).rejects.toEqual({ errMsg: expect.stringMatching(errMsg) })
  })
})
