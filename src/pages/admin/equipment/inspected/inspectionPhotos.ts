/**
 * The report's six photo slots and the comment box with its pictures.
 *
 * One pick and its upload run at a time across the slots and the comment picture icon (the
 * photo guard); a tap while it is taken is ignored. A slot's photo is uploaded to the file
 * store and then saved into the report through the page's operation step; a slot whose upload
 * or save did not go through is offered again. The comment box holds the text being written
 * and its pictures, each uploaded once; the comment carries the stored pictures of the row in
 * row order.
 */
import { markRaw, reactive, ref, type Ref } from 'vue'
import { deviceInspectComment } from '@/api'
import { CONFIRM_BUTTONS } from '@/components/custom/types'
import { useImageUploader } from '@/composables/useImageUploader'
import {
  PERMISSION_EXPLANATIONS, usePermissionExplainer, type PermissionExplanation,
} from '@/composables/usePermissionExplainer'
import { device, type PickedImage } from '@/platform/device'
import { setStorageItem } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import {
  MAX_COMMENT_PICTURES, PHOTO_SLOTS, textOf,
  type DeviceInspectInfo, type DistanceCheck, type InspectionRecord, type PhotoField, type PhotoSlot,
} from './inspection'
import { answerMessage, isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

/** The camera explanation of this page: the shared key and answers, the same buttons on every platform. */
export const CAMERA_EXPLANATION: PermissionExplanation = {
  ...PERMISSION_EXPLANATIONS.camera,
  content: { ...PERMISSION_EXPLANATIONS.camera.content, ...CONFIRM_BUTTONS },
}
/** Stored under the camera's key once a comment picture has gone up. */
const COMMENT_UPLOADED = '4'

export interface SlotState {
  /** A picture was picked for the slot and is being uploaded or saved. */
  picked: boolean
  /** The stored address of the slot's upload ('' until it answers). */
  shown: string
}

export interface CommentPicture {
  path: string
  image: PickedImage
  /** The stored address ('' while uploading). */
  address: string
}

export interface InspectionPhotosOptions {
  record: InspectionRecord
  report: Ref<DeviceInspectInfo>
  distance: Ref<DistanceCheck>
  /** The page's operation step with the record as it stands; resolves whether the server took it (false after a failure too). */
  sendOperation: () => Promise<boolean>
  reload: () => void
}

export function useInspectionPhotos(opts: InspectionPhotosOptions) {
  const { record, report, distance } = opts
  const uploader = useImageUploader('inspectedImg')
  const explainer = usePermissionExplainer({ inPage: true })
  /** The photo guard. */
  const busy = ref(false)
  const slots = reactive(Object.fromEntries(PHOTO_SLOTS.map((s) => [s.field, { picked: false, shown: '' }])) as Record<PhotoField, SlotState>)
  const commentOpen = ref(false)
  const row = ref<CommentPicture[]>([])

  const savedPicture = (slot: PhotoSlot) => textOf(report.value[slot.field])
  const tooFar = () => textOf(distance.value.status) === '1'

  function free(): void {
    busy.value = false
  }

  function preview(urls: string[], current = 0): void {
    if (urls.length > 0) void device.media.previewImage({ urls, current })
  }

  function tapSlot(slot: PhotoSlot): void {
    const saved = savedPicture(slot)
    if (saved !== '') return preview([saved])
    const state = slots[slot.field]
    if (state.picked) return preview(state.shown === '' ? [] : [state.shown])
    void pickSlot(slot)
  }

  /** The slot is offered again: its upload or its save did not go through. */
  function forget(state: SlotState): void {
    state.picked = false
    state.shown = ''
  }

  async function pickSlot(slot: PhotoSlot): Promise<void> {
    if (tooFar()) {
      showToast({ title: '距离电柜过远', icon: 'error' })
      return
    }
    if (busy.value) return
    busy.value = true
    const explanation = slot.cameraOnly ? CAMERA_EXPLANATION : 'album'
    if (!explainer.isAgreed(explanation)) {
      if (slot.cameraOnly) commentOpen.value = false
      free()
      // Agreed: the pick starts again from its first test.
      if (await explainer.explain(explanation)) await pickSlot(slot)
      return
    }
    record.opeType = slot.field
    const [image] = await uploader.pick({
      count: 1,
      sourceType: slot.cameraOnly ? ['camera'] : ['album', 'camera'],
      sizeType: slot.cameraOnly ? ['compressed'] : ['original', 'compressed'],
      explain: false,
    })
    if (!image) return free()
    const state = slots[slot.field]
    state.picked = true
    state.shown = ''
    if (slot.cameraOnly) {
      device.media.saveImageToAlbum(image.path).then(
        () => toast('已保存至相册'),
        () => undefined,
      )
    }
    const [address] = await uploader.upload([image])
    if (address === undefined) {
      forget(state)
      return free()
    }
    state.shown = address
    // Set again here: another operation may have used the record while the photo went up.
    record.opeType = slot.field
    record.value = address
    const saved = await opts.sendOperation()
    if (!saved) forget(state)
    free()
  }

  // ---- the comment box ---------------------------------------------------------------------

  function applyRow(): void {
    const stored = row.value.map((p) => p.address).filter((a) => a !== '')
    record.picture1 = stored[0] ?? ''
    record.picture2 = stored[1] ?? ''
    record.picture3 = stored[2] ?? ''
  }

  async function addCommentPictures(): Promise<void> {
    if (busy.value) return
    busy.value = true
    if (!explainer.isAgreed(CAMERA_EXPLANATION)) {
      commentOpen.value = false
      free()
      // Agreed: back to the box and on with its pictures.
      if (await explainer.explain(CAMERA_EXPLANATION)) {
        commentOpen.value = true
        await addCommentPictures()
      }
      return
    }
    const room = MAX_COMMENT_PICTURES - row.value.length
    const picked = room > 0
      ? (await uploader.pick({ count: room, sourceType: ['album'], sizeType: ['compressed'], explain: false })).slice(0, room)
      : []
    if (picked.length === 0) return free()
    const added = picked.map((image) => reactive({ path: image.path, image: markRaw(image), address: '' }))
    row.value = [...row.value, ...added]
    try {
      await Promise.all(added.map(async (p) => {
        const [address] = await uploader.upload([p.image])
        if (address === undefined) {
          // What did not go up is not shown as part of the comment.
          row.value = row.value.filter((q) => q !== p)
          return
        }
        setStorageItem(CAMERA_EXPLANATION.key, COMMENT_UPLOADED)
        p.address = address
        applyRow()
      }))
    } finally {
      applyRow()
      free()
    }
  }

  function previewRow(index: number): void {
    preview(row.value.map((p) => p.address || p.path), index)
  }

  async function removeCommentPicture(index: number): Promise<void> {
    const target = row.value[index]
    if (!target) return
    const { confirm } = await showModal({ title: '提示', content: '确定删除图片吗？' })
    if (!confirm) return
    row.value = row.value.filter((p) => p !== target)
    applyRow()
  }

  async function sendComment(): Promise<void> {
    applyRow()
    showLoading({ title: '提交中' })
    let answer
    try {
      answer = await deviceInspectComment({ ...record })
    } catch {
      // The request layer has told the user; the box keeps its text and pictures.
      return
    } finally {
      hideLoading()
    }
    if (!isAccepted(answer)) {
      toast(answer.msg)
      return
    }
    toast(answerMessage(answer))
    commentOpen.value = false
    record.content = ''
    record.picture1 = ''
    record.picture2 = ''
    record.picture3 = ''
    row.value = []
    opts.reload()
  }

  return {
    busy,
    slots,
    explainer,
    commentOpen,
    row,
    savedPicture,
    preview,
    tapSlot,
    addCommentPictures,
    previewRow,
    removeCommentPicture,
    sendComment,
  }
}

export type InspectionPhotos = ReturnType<typeof useInspectionPhotos>
