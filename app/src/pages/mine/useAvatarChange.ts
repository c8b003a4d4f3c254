/*
 * Runs a change of the user's picture from tap to toast, one step feeding the next: the picked
 * temp path goes to the upload, and the address it returns goes to the profile edit. The caller
 * supplies the phone number, read only when the edit is sent, and the reload that follows it.
 */
import { isIOS } from '@/platform/device'
import { chooseImage } from '@/platform/image-picker'
import { requestPermission } from '@/platform/permission'
import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { uploadFiles, type UploadFailure } from '@/utils/upload'

export const REFUSED = '您已拒绝授权,需要去设置更改'

/**
 * Changing the user's picture: permission, one picture from the album or the camera, the upload,
 * then "/edituserinfo". A cancelled choice or a failed upload changes nothing.
 */
export function useAvatarChange(currentPhone: () => string, reload: () => Promise<void>) {
  let chosen: string | null = null

  async function changeBtn(): Promise<void> {
    chosen = null
    const answer = await requestPermission('photoLibrary')
    // An answer of -1 stops on every platform, while false stops only on iOS; elsewhere false
    // still goes on to the picker.
    if (answer === -1 || (isIOS() && answer === false)) return showToast(REFUSED)
    try {
      chosen = (await chooseImage({ sourceType: ['album', 'camera'] })).tempFilePath
    } catch {
      // Whatever makes the picker reject ends here without a toast.
      return
    }
    let u_icon: string
    try {
      u_icon = await uploadFiles(chosen, { data_type: 3, folder: 'icon' })
    } catch (err) {
      return showToast((err as UploadFailure).msg)
    }
    try {
      await $http.post('/edituserinfo', { uid: getStorage(1), u_phone: currentPhone(), type: 1, u_icon })
      // The success toast waits for the reload too, so a rejected reload shows its own message
      // instead.
      await reload()
      showToast('更换成功')
    } catch (err) {
      showToast((err as { msg?: string } | undefined)?.msg)
    }
  }

  return { changeBtn }
}
