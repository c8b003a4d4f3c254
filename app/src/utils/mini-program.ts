import { settings } from '@/config/settings'
import { getShareProviders, launchMiniProgram, WEIXIN } from '@/platform/share'

/** Opens the maker's mini program at `path` where the chat app is there; elsewhere nothing happens. */
export async function openMiniProgram(path: string): Promise<void> {
  const providers = await getShareProviders().catch(() => [] as string[])
  if (!providers.includes(WEIXIN)) return
  await launchMiniProgram({ id: settings.mallMiniProgramId, path, type: 0 }).catch(() => undefined)
}
