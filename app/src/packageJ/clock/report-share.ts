import { globalData } from '@/global-data'
import { settings } from '@/config/settings'
import { ShareError, shareMiniProgram } from '@/platform/share'
import { stopAudio } from '@/utils/audio-bus'
import { showToast } from '@/utils/toast'

/** The card picture of term reports, fresh on every share. */
export const termSharePicture = () => `${globalData.baseUrl}/static/img/sharepic.jpg?${Math.random()}`

/** "展示学习成果": the shared player stops, then the report goes to a chat as a mini-program card. */
export async function shareReport(title: string, imageUrl: string, path: string): Promise<void> {
  stopAudio()
  try {
    const outcome = await shareMiniProgram({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title,
      imageUrl,
      miniProgram: { id: settings.miniProgramId, path, type: 0, webUrl: settings.shareWebUrl },
    })
    if (outcome === 'copied') showToast('链接已复制，快去分享吧')
  } catch (err) {
    if (err instanceof ShareError && err.code === 'unavailable') showToast(err.message)
  }
}
