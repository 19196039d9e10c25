/**
 * The explanation shown before the camera, the photo album or Bluetooth is first used.
 *
 *   const explainer = usePermissionExplainer()
 *   if (!(await explainer.explain('camera'))) return   // refused: stop, ask again next time
 *   ...use the camera
 *
 * - `explain(kind, reason?)`: true at once when the user agreed before (the answer is kept in
 *   device storage under the kind's key); otherwise shows `my-show-modal` with the kind's
 *   explanation and resolves true on confirm (the agreement is stored) or false on cancel (the
 *   refusal is stored where the kind keeps one, so the dialog comes again next time). `reason`
 *   replaces the explanation text. Two calls for the same kind while its dialog is up share it.
 *   A page whose explanation differs from the kinds' (its own title and text under a shared key)
 *   passes its own `PermissionExplanation` record in place of the kind.
 * - `isAgreed(kind)`: whether the stored answer counts as agreement (pages that decide more
 *   than show-or-not, such as the battery finder, read it first); `remember(kind)` stores the
 *   agreement without asking (the finder on Android 11 or lower, where no permission is needed).
 * - The dialog is mounted on the document body and removed after the answer. A page that
 *   draws the dialog in its own template passes `{ inPage: true }` and renders
 *   `<my-show-modal v-if="explainer.visible.value" :content="explainer.content.value" is-content
 *   @confirm="explainer.confirm()" @cancel="explainer.cancel()" />`; `visible` stays false otherwise.
 * - Used inside a component, a dialog still open when the component goes away is removed and
 *   its `explain` resolves false.
 */
import { createApp, getCurrentScope, h, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import MyShowModal from '@/components/custom/my-show-modal.vue'
import { CONFIRM_BUTTONS, type ShowModalContent } from '@/components/custom/types'
import { getStorageItem, setStorageItem } from '@/platform/storage'

export type ExplainedPermission = 'camera' | 'album' | 'bluetooth'

export interface PermissionExplanation {
  /** Device-storage key of the answer. */
  key: string
  content: ShowModalContent
  /** What an agreement stores. */
  agreed: string | number
  /** What a refusal stores; nothing when undefined. */
  refused?: string
  /** Whether a stored value counts as agreement. */
  isAgreement(stored: unknown): boolean
}

export const PERMISSION_EXPLANATIONS: Readonly<Record<ExplainedPermission, PermissionExplanation>> = {
  // Other pages store their own marks under this key (the inspection page "4"): every value but empty and "6" is agreement.
  camera: {
    key: 'localF',
    content: {
      title: '申请权限“摄像头”',
      content: '用于扫码、拍照和实名认证操作',
      cancelText: '取消',
      confirmText: '确定',
      cancelTextIos: '关闭',
      confirmTextIos: '继续',
      contentBlob: false,
    },
    agreed: '1',
    refused: '6',
    isAgreement: (v) => v !== '' && String(v) !== '6',
  },
  album: {
    key: 'local',
    content: { title: '申请权限“访问媒体”', content: '读取本地图片和视频，用于设备巡检和工单系统，上传照片及视频操作', ...CONFIRM_BUTTONS },
    agreed: '5',
    refused: '7',
    isAgreement: (v) => v !== '' && String(v) !== '7',
  },
  // Compared loosely with 1, so the text "1" counts as well.
  bluetooth: {
    key: 'localBlue',
    content: { title: '申请权限“蓝牙”', content: '蓝牙，用于获取附近机柜站点数据', ...CONFIRM_BUTTONS },
    agreed: 1,
    isAgreement: (v) => v !== '' && v !== null && typeof v !== 'object' && Number(v) === 1,
  },
}

/** A kind of the table, or a page's own explanation record. */
export type Explained = ExplainedPermission | PermissionExplanation

const explanationOf = (kind: Explained): PermissionExplanation =>
  typeof kind === 'string' ? PERMISSION_EXPLANATIONS[kind] : kind

export interface PermissionExplainer {
  explain(kind: Explained, reason?: string): Promise<boolean>
  isAgreed(kind: Explained): boolean
  remember(kind: ExplainedPermission): void
  /** In-page form only: whether the page should draw the dialog now. */
  visible: Ref<boolean>
  /** The record the dialog shows (the last one asked for). */
  content: Ref<ShowModalContent>
  /** In-page form: the page's handlers of the dialog's events. */
  confirm(): void
  cancel(): void
}

interface Pending { kind: Explained; answer: Promise<boolean>; settle(agreed: boolean | null): void }

export function usePermissionExplainer(options: { inPage?: boolean } = {}): PermissionExplainer {
  const visible = ref(false)
  const content = shallowRef<ShowModalContent>(PERMISSION_EXPLANATIONS.camera.content)
  let pending: Pending | undefined

  const isAgreed = (kind: Explained): boolean => {
    const e = explanationOf(kind)
    return e.isAgreement(getStorageItem(e.key))
  }

  /** Mounts the dialog on the body; returns the function that removes it. */
  function mountDialog(record: ShowModalContent, answer: (agreed: boolean) => void): () => void {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(MyShowModal, { content: record, isContent: true, onConfirm: () => answer(true), onCancel: () => answer(false) }),
    })
    app.mount(host)
    return () => {
      app.unmount()
      host.remove()
    }
  }

  function explain(kind: Explained, reason?: string): Promise<boolean> {
    if (isAgreed(kind)) return Promise.resolve(true)
    if (pending?.kind === kind) return pending.answer
    // A dialog of another kind gives way: its caller hears a refusal, nothing is stored for it.
    pending?.settle(null)
    const e = explanationOf(kind)
    const record: ShowModalContent = reason === undefined ? e.content : { ...e.content, content: reason }
    content.value = record
    let resolve!: (agreed: boolean) => void
    let remove: (() => void) | undefined
    const current: Pending = {
      kind,
      answer: new Promise<boolean>((r) => { resolve = r }),
      settle(agreed) {
        if (pending !== current) return
        pending = undefined
        visible.value = false
        remove?.()
        if (agreed === true) setStorageItem(e.key, e.agreed)
        else if (agreed === false && e.refused !== undefined) setStorageItem(e.key, e.refused)
        resolve(agreed === true)
      },
    }
    pending = current
    if (options.inPage) visible.value = true
    else remove = mountDialog(record, current.settle)
    return current.answer
  }

  if (getCurrentScope()) onScopeDispose(() => pending?.settle(null))

  return {
    explain,
    isAgreed,
    remember: (kind) => setStorageItem(PERMISSION_EXPLANATIONS[kind].key, PERMISSION_EXPLANATIONS[kind].agreed),
    visible,
    content,
    confirm: () => pending?.settle(true),
    cancel: () => pending?.settle(false),
  }
}
