/**
 * The scan of the my-batteries pages: the camera explanation unless it was agreed before,
 * after a fresh agreement the phone's camera permission, then the scanner (the scan module
 * outside iOS, album button hidden).
 *
 *   const { explainer, scanCode } = useCameraScan()
 *   const text = await scanCode()   // undefined: refused, cancelled or failed; nothing to do
 *
 * The page draws the explanation itself:
 *   <my-show-modal v-if="explainer.visible.value" :content="explainer.content.value" is-content
 *     @confirm="explainer.confirm()" @cancel="explainer.cancel()" />
 */
import { combineAnswer } from '@/common/permission'
import { usePermissionExplainer, type PermissionExplainer } from '@/composables/usePermissionExplainer'
import { useScan } from '@/composables/useScan'
import { device } from '@/platform/device'

/** Whether the phone gave the camera; a request the platform could not make counts as refused. */
async function cameraGranted(): Promise<boolean> {
  try {
    return combineAnswer(await device.permissions.request('camera')) === '0'
  } catch {
    return false
  }
}

export function useCameraScan(): { explainer: PermissionExplainer; scanCode(): Promise<string | undefined> } {
  const explainer = usePermissionExplainer({ inPage: true })
  const { scan } = useScan()

  async function scanCode(): Promise<string | undefined> {
    if (!explainer.isAgreed('camera')) {
      if (!(await explainer.explain('camera'))) return undefined
      if (!(await cameraGranted())) return undefined
    }
    return scan({ useModule: true })
  }

  return { explainer, scanCode }
}
