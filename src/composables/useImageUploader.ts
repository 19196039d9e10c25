/**
 * Picking pictures and uploading them to the file store, under one folder per feature.
 *
 *   const uploader = useImageUploader('workOrderImg')
 *   const urls = await uploader.choose({ count: 3, sourceType: ['album'], explain: false })
 *   // uploader.uploading: Ref<boolean>, true while uploads run
 *
 * - `choose(opts)` = `upload(await pick(opts))`: the stored addresses of the pictures that
 *   uploaded, in the order their answers came; [] when the user refused, cancelled or nothing uploaded.
 * - `pick(opts)`: the explanation first (`explain`: 'camera' | 'album' | false; by default the
 *   camera's for a camera-only pick, else the album's), then the phone's picker (`count`,
 *   `sourceType` default album and camera, `sizeType`). Each picture larger than 10485760 bytes
 *   is refused with the modal "提示" / "图片大小不能超过10M" and left out; the others are returned.
 *   A cancelled pick gives []; a failed one shows its message.
 * - `upload(images)`: each picture goes, side by side, as multipart field `file` to the upload
 *   base followed by the folder, without the token, under the loading indicator "上传中...".
 *   An answer counts only with code "200" and a stored address in `data`; code "500" shows the
 *   modal "发现问题" with the server's `msg`, other codes the `msg` as a toast, and a lost or
 *   unreadable answer the toast "上传失败". The indicator and `uploading` are reset whatever happens.
 * - `readUploadAnswer(response)`: the answer as an `UploadAnswer`, or null, for pages with rules of their own.
 */
import { ref, type Ref } from 'vue'
import { settings } from '@/config'
import { device, DeviceCancelled, type ChooseImageOptions, type ImageSource, type PickedImage } from '@/platform/device'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { uploadFile, type UploadResponse } from '@/platform/upload'
import type { UploadAnswer } from '@/types/api'
import { usePermissionExplainer, type ExplainedPermission } from './usePermissionExplainer'
import { toast } from '@/utils/message'
import { isAccepted } from '@/utils/answer'

/** Largest picture the file store takes. */
export const IMAGE_SIZE_LIMIT = 10485760

export type UploadFolder = 'workOrderImg' | 'inspectedImg' | 'billAppealImg' | 'scooter' | (string & {})

export interface PickOptions {
  count: number
  sourceType?: ImageSource[]
  sizeType?: ChooseImageOptions['sizeType']
  explain?: ExplainedPermission | false
}

export interface ImageUploader {
  choose(opts: PickOptions): Promise<string[]>
  pick(opts: PickOptions): Promise<PickedImage[]>
  upload(images: PickedImage[]): Promise<string[]>
  /** True while any upload of this uploader runs. */
  uploading: Ref<boolean>
}

/** The file store's answer, or null when it is no `UploadAnswer` (an HTTP failure, not JSON, no code). */
export function readUploadAnswer(res: Pick<UploadResponse, 'statusCode' | 'data'>): UploadAnswer | null {
  if (res.statusCode !== 200) return null
  let parsed: unknown
  try {
    parsed = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || !('code' in parsed)) return null
  const { code, msg, data } = parsed as { code: unknown; msg?: unknown; data?: unknown }
  if (typeof code !== 'string' && typeof code !== 'number') return null
  return { code, msg: typeof msg === 'string' ? msg : '', data: typeof data === 'string' ? data : '' }
}

const failed = () => toast('上传失败')

/** Shows what an answer that stored nothing says; returns the stored address otherwise. */
function storedAddress(answer: UploadAnswer | null): string | undefined {
  if (answer === null) return void failed()
  const accepted = isAccepted(answer)
  if (accepted && answer.data !== '') return answer.data
  if (String(answer.code) === '500') void showModal({ title: '发现问题', content: answer.msg, showCancel: false })
  else if (!accepted && answer.msg !== '') toast(answer.msg)
  else failed()
  return undefined
}

export function useImageUploader(folder: UploadFolder): ImageUploader {
  const uploading = ref(false)
  const explainer = usePermissionExplainer()
  let running = 0

  async function pick(opts: PickOptions): Promise<PickedImage[]> {
    const sourceType = opts.sourceType ?? ['album', 'camera']
    const kind = opts.explain ?? (sourceType.length === 1 && sourceType[0] === 'camera' ? 'camera' : 'album')
    if (kind && !(await explainer.explain(kind))) return []
    let picked: PickedImage[]
    try {
      picked = await device.media.chooseImage({ count: opts.count, sourceType, sizeType: opts.sizeType })
    } catch (e) {
      if (!(e instanceof DeviceCancelled)) toast(e instanceof Error && e.message ? e.message : '选择图片失败')
      return []
    }
    const fitting = picked.filter((p) => p.size <= IMAGE_SIZE_LIMIT)
    for (let i = fitting.length; i < picked.length; i += 1) {
      void showModal({ title: '提示', content: '图片大小不能超过10M', showCancel: false, confirmText: '确定' })
    }
    return fitting
  }

  async function uploadOne(image: PickedImage): Promise<string | undefined> {
    let res: UploadResponse
    try {
      // Sent under the picked picture's own name.
      const file = typeof File !== 'undefined' && !(image.file instanceof File) && image.name
        ? new File([image.file], image.name, { type: image.file.type })
        : image.file
      res = await uploadFile({ url: settings.uploadBase + encodeURIComponent(folder), file, name: 'file' })
    } catch {
      return void failed()
    }
    return storedAddress(readUploadAnswer(res))
  }

  async function upload(images: PickedImage[]): Promise<string[]> {
    if (images.length === 0) return []
    const stored: string[] = []
    running += 1
    uploading.value = true
    showLoading({ title: '上传中...' })
    try {
      await Promise.all(images.map(async (image) => {
        const address = await uploadOne(image)
        if (address !== undefined) stored.push(address)
      }))
    } finally {
      running -= 1
      if (running === 0) {
        uploading.value = false
        hideLoading()
      }
    }
    return stored
  }

  return {
    choose: async (opts) => upload(await pick(opts)),
    pick,
    upload,
    uploading,
  }
}
