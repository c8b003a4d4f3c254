import { ShareError, WEIXIN, type MiniProgramCard, type MiniProgramLaunch, type ShareOutcome } from '@/platform/share'

/**
 * How a share ends: sent by the share sheet, copied as a link where the phone has no sheet,
 * cancelled by the user, or impossible (neither sheet nor clipboard).
 */
export type ShareEnd = ShareOutcome | 'cancelled' | 'unavailable'

/** The phone's share sheet and chat app: the test says how a share ends and which share services exist. */
export class ScriptedShare {
  /** Every card passed on, in order, however it ended. */
  cards: MiniProgramCard[] = []
  /** Every mini program opened. */
  launches: MiniProgramLaunch[] = []

  constructor(
    public end: ShareEnd = 'shared',
    /** The share services of the phone; the web offers none. */
    public providers: string[] = [],
  ) {}

  async shareMiniProgram(card: MiniProgramCard): Promise<ShareOutcome> {
    this.cards.push(card)
    if (this.end === 'cancelled') throw new ShareError('cancelled', '已取消分享')
    if (this.end === 'unavailable') throw new ShareError('unavailable', '当前环境不支持分享')
    return this.end
  }

  async getShareProviders(): Promise<string[]> {
    return [...this.providers]
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<void> {
    if (!this.providers.includes(WEIXIN)) throw new ShareError('unavailable', `当前环境无法打开小程序 ${launch.path}`)
    this.launches.push(launch)
  }
}
