/*
 * Shares the loaded course to a chat as a mini-program card. The path carries the sharer's stored
 * id as `pid`, which the detail screen saves when the receiver opens it.
 */
import type { CourseDetail } from '../../../../contract/index.ts'
import { settings } from '@/config/settings'
import { ShareError, shareMiniProgram } from '@/platform/share'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'

const SHARE_TITLE = '这个对提升我的英语阅读综合能力很有效，你也来看看吧'

/** The course goes to a chat as a mini-program card that opens it for the receiver. */
export function useCourseSharing(courseTeacherId: () => string, course: () => CourseDetail | null) {
  function goShareBtn(): void {
    // The course is read at the moment of the tap, and until it has loaded the button does
    // nothing.
    const info = course()
    if (!info) return
    shareMiniProgram({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: SHARE_TITLE,
      imageUrl: info.course_pic,
      miniProgram: {
        id: settings.miniProgramId,
        path: `/packageB/course/detail?limit=1&pid=${getStorage(1)}&course_id=${courseTeacherId()}`,
        type: 0,
        webUrl: settings.shareWebUrl,
      },
    })
      .then((outcome) => {
        if (outcome === 'copied') showToast('链接已复制，快去分享吧')
      })
      .catch((err) => {
        // Only an unavailable share is reported; other failures end silently.
        if (err instanceof ShareError && err.code === 'unavailable') showToast(err.message)
      })
  }

  return { goShareBtn }
}
