/** Records that pages hand to the shared widgets, and the records the widgets hand back. */

/** What `my-show-modal` shows: one record per dialog, read as it stands. */
export interface ShowModalContent {
  /** Bold first line of a message; title line of an input ("提示" when empty). */
  title?: string | null
  /** The message (message section only). */
  content?: string
  /** Cancel label on platforms other than iOS. */
  cancelText?: string
  /** Confirm label. */
  confirmText?: string
  /** On iOS: draw the cancel button. */
  contentBlob?: boolean
  /** Cancel label on iOS; when set it also switches on the iOS hint line and the iOS confirm label. */
  cancelTextIos?: string
  /** Confirm label on iOS for message dialogs and the plain input. */
  confirmTextIos?: string
}

/** The buttons of a plain confirmation: "取消" and "确定" on every platform, both drawn. */
export const CONFIRM_BUTTONS: Readonly<Pick<ShowModalContent, 'cancelText' | 'confirmText' | 'cancelTextIos' | 'confirmTextIos' | 'contentBlob'>> = {
  cancelText: '取消',
  confirmText: '确定',
  cancelTextIos: '取消',
  confirmTextIos: '确定',
  contentBlob: true,
}

export interface ShowModalConfirm { value: string }

/** One tab of `tabControl`: its label and the count drawn after it with `isShowTotal`. */
export interface TabValue {
  name: string
  total?: string | number
}

export interface TabClick { currentIndex: number }

/** One step of a work order's progress row. */
export interface WorkOrderStep { id: string; title: string }

/** The `data` of a "200" answer of the version check, kept whole. */
export interface VersionInfo {
  /** "0": the running version is the newest. */
  newFlag?: string | number
  /** "0": optional update; any other value forces it. */
  upgradeFlag?: string | number
  version?: string
  descript?: string
  /** iOS: the store address; other platforms: the update package. */
  upgradeUrl?: string
}

/** One advertisement of the landing pages. */
export interface Advert {
  photoUrl?: string
  linkUrl?: string
}
