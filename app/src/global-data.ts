import { reactive } from 'vue'
import { settings } from '@/config/settings'

function initialGlobalData() {
  return {
    baseUrl: settings.baseUrl,
    refreshOffset: 120,
    bookDuration: 800,
    log_tip: '为了获得更好的体验<br/>请登录彩芽乐园',
    splash_show: false,
    chit_switch: false,
    pid: 0 as number | string,
    audio_id: '',
    audio_tab: '/static/audio_tab.mp3',
    banner: {
      indicatorActiveColor: '#333',
      indicatorDots: true,
      autoplay: true,
      interval: 2000,
      duration: 500,
      circular: true,
    },
  }
}

export type GlobalData = ReturnType<typeof initialGlobalData>

/** The app-wide record; nothing of it is saved, every launch starts from these values. */
export const globalData: GlobalData = reactive(initialGlobalData())
