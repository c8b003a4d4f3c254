import { ref } from 'vue'
import type { QuickReply } from '../../../contract/index.ts'
import { teacherApi } from './api'

/** The signed-in teacher's quick replies, shared by every reply form. */
export const quickReplies = ref<QuickReply[]>([])

export async function loadQuickReplies(): Promise<void> {
  quickReplies.value = await teacherApi.get('/teacher/quick_replies')
}
