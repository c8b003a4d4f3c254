/** The chat app's share service id. */
export const WEIXIN = 'weixin'

export interface MiniProgramLaunch {
  /** The mini program's account id. */
  id: string
  path: string
  /** 0 release. */
  type: 0 | 1 | 2
}

/**
 * The share services this device offers. A web page has no channel into the chat app, so it
 * offers none: callers then do nothing, as on a phone without the chat app.
 */
export async function getShareProviders(): Promise<string[]> {
  return []
}

/** Opens a mini program of the chat app; only possible where `getShareProviders` offers "weixin". */
export async function launchMiniProgram(launch: MiniProgramLaunch): Promise<void> {
  const providers = await getShareProviders()
  if (!providers.includes(WEIXIN)) throw new Error(`no chat app to open ${launch.path}`)
}
