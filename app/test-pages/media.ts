// Test-only host for the media components, served by the Vite dev server inside e2e/media.e2e.ts.
import { createApp, defineComponent, h, reactive, ref } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import '@/styles/base.css'
import SoundRecording from '@/components/sound-recording/sound-recording.vue'
import QelAudio from '@/components/qel-audio/qel-audio.vue'
import XlCanvas from '@/components/qel-canvas/index.vue'
import type { PosterLayout, PosterResult } from '@/components/qel-canvas/poster'
import { $audioContext } from '@/services'
import { installAudioBus } from '@/utils/audio-bus'
import { createInnerAudioContext } from '@/platform/audio'
import { fileFromTempPath, registerTempFile } from '@/platform/recorder'
import { uploadFile } from '@/platform/request'

interface PosterReport {
  id: string
  ok: boolean
  tempFilePath?: string
  type?: string
  width?: number
  height?: number
  tips: string
  error?: string
}

const report = reactive({
  events: [] as [string, unknown][],
  confirmed: null as null | { path: string; type: string; size: number },
  upload: null as null | { statusCode: number; body: unknown },
  posters: {} as Record<string, PosterReport>,
})

const CLAMPED: PosterLayout = {
  width: 600,
  height: 900,
  bgColor: '#000000',
  pics: [],
  texts: [{ x: 50, y: 50, font: 30, color: '#ffffff', text: '宝宝今天认真读完了一本绘本，'.repeat(40), w: 500, multiple: true, clamp: 8 }],
}

const CERTIFICATE: PosterLayout = {
  width: 600,
  height: 800,
  bgColor: '#000000',
  pics: [{ x: 0, y: 0, w: 600, h: 800, preload: true, src: '/static/fawn_zs.png' }],
  texts: [{ x: 0, y: 600, w: 600, align: 'center', font: 36, color: '#333333', text: '小明同学' }],
  fileType: 'png',
  quality: 1,
}

/** Rows of the exported picture inside a box that hold bright pixels, counted as separate bands. */
async function inkBands(path: string, box: { x: number; y: number; w: number; h: number }, ratio: number): Promise<number> {
  const img = new Image()
  img.src = path
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(img, 0, 0)
  const data = ctx.getImageData(box.x * ratio, box.y * ratio, box.w * ratio, box.h * ratio)
  let bands = 0
  let inInk = false
  for (let y = 0; y < data.height; y++) {
    let ink = false
    for (let x = 0; x < data.width && !ink; x++) ink = data.data[(y * data.width + x) * 4] > 128
    if (ink && !inInk) bands++
    inInk = ink
  }
  return bands
}

/** Plays a file that cannot load, then a good one on the same player, and lists what it reported. */
async function playerAfterFailure(): Promise<{ failed: string[]; recovered: string[] }> {
  const player = createInnerAudioContext()
  let log: string[] = []
  player.onTimeUpdate(() => log.push('timeUpdate'))
  player.onEnded(() => log.push('ended'))
  player.onError((err) => log.push(`error:${err.code}`))
  const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))
  player.src = '/static/no-such-sound.mp3'
  player.play()
  await settle(1500)
  const failed = log
  log = []
  player.src = '/static/audio_tab.mp3'
  player.play()
  await settle(1500)
  return { failed, recovered: log }
}

/** The length an audio element reports for a file once it has read its header. */
function mediaLength(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const audio = new Audio()
    audio.preload = 'metadata'
    audio.addEventListener('loadedmetadata', () => resolve(audio.duration))
    audio.addEventListener('error', () => reject(new Error(`cannot load ${url}`)))
    audio.src = url
  })
}

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))

const Host = defineComponent(() => {
  const barUrl = ref('')
  const known = ref<null | { url: string; length: number }>(null)
  const showPosters = ref(false)
  const token = new URLSearchParams(window.location.search).get('token') ?? ''

  const log = (name: string) => (payload?: unknown) => report.events.push([name, payload ?? null])

  async function confirmed(path: string) {
    log('confirm')(path)
    const blob = fileFromTempPath(path)
    report.confirmed = { path, type: blob?.type ?? '', size: blob?.size ?? 0 }
    if (!blob || !token) return
    const res = await uploadFile({ url: '/uploadfiles', file: blob, name: 'file', formData: { data_type: 1 }, header: { token } })
    const body = JSON.parse(res.data)
    report.upload = { statusCode: res.statusCode, body }
    if (body.code == 1) barUrl.value = body.data
  }

  const posterDone = (key: string) => ({
    onSuccess: ({ tips, res }: { tips: string; res: PosterResult }) => {
      report.posters[key] = {
        id: document.querySelectorAll('canvas')[key === 'certificate' ? 0 : 1]?.id ?? '',
        ok: true,
        tips,
        tempFilePath: res.tempFilePath,
        type: res.blob.type,
        width: res.width,
        height: res.height,
      }
    },
    onFail: ({ tips, err }: { tips: string; err: unknown }) => {
      report.posters[key] = { id: '', ok: false, tips, error: String(err) }
    },
  })

  Object.assign(window, {
    media: report,
    showPosters: () => (showPosters.value = true),
    playerAfterFailure,
    clampedLines: (path: string) => inkBands(path, { x: 50, y: 40, w: 500, h: 700 }, 1.5),
    mediaLength,
    /** Uploads a file as a voice (data_type 1); answers the stored file's address. */
    uploadVoice: async (base64: string, type: string) => {
      const res = await uploadFile({ url: '/uploadfiles', file: new Blob([bytesOf(base64)], { type }), name: 'file', formData: { data_type: 1 }, header: { token } })
      return JSON.parse(res.data).data as string
    },
    /** Shows a bar on a file kept on the phone, with the length its recorder measured. */
    showKnown: (base64: string, type: string, length: number) => {
      const url = registerTempFile(new Blob([bytesOf(base64)], { type }), length)
      known.value = { url, length }
      return url
    },
  })

  return () =>
    h('div', { class: 'host' }, [
      h(SoundRecording, {
        id: 'recorder',
        maximum: 60,
        duration: 100,
        onClick: log('click'),
        onStart: log('start'),
        onEnd: log('end'),
        onPlayVoice: log('playVoice'),
        onStop: log('stop'),
        onReset: log('reset'),
        onCancel: log('cancel'),
        onConfirm: confirmed,
      }),
      barUrl.value ? h(QelAudio, { id: 'bar', url: barUrl.value, audioId: 'audiod1' }) : null,
      known.value ? h(QelAudio, { id: 'known', url: known.value.url, audioId: 'audiod2', length: known.value.length }) : null,
      showPosters.value ? h(XlCanvas, { param: CERTIFICATE, ...posterDone('certificate') }) : null,
      showPosters.value ? h(XlCanvas, { param: CLAMPED, ...posterDone('clamped') }) : null,
    ])
})

installAudioBus($audioContext)
createApp(Host).use(createPinia()).mount('#app')
