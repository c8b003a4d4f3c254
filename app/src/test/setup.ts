import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearTestParts } from './phone'
import type { PosterLayout } from '@/components/qel-canvas/poster'
import type { AppleSignIn } from '@/platform/apple-signin'
import type { ChooseVideoOptions } from '@/platform/camera'
import type { ModalOptions } from '@/platform/dialog'
import type { ChooseImageOptions } from '@/platform/image-picker'
import type { NetworkStatus } from '@/platform/network'
import type { PaymentService } from '@/platform/payment'
import type { PermissionKind } from '@/platform/permission'
import type { MiniProgramCard, MiniProgramLaunch } from '@/platform/share'

// The fake platform: each facility a test has put in place (`fakePhone`) stands in for the web one,
// asked on every call, so that a test may put one in place at any time.
vi.mock('@/platform/audio', async (original) => {
  const actual = await original<typeof import('@/platform/audio')>()
  const { phone } = await import('./phone')
  return {
    ...actual,
    createSharedAudio: () => phone.player ?? actual.createSharedAudio(),
    createInnerAudioContext: () => phone.privatePlayer ?? actual.createInnerAudioContext(),
  }
})
vi.mock('@/platform/recorder', async (original) => {
  const actual = await original<typeof import('@/platform/recorder')>()
  const { phone } = await import('./phone')
  return { ...actual, getRecorderManager: () => phone.recorder ?? actual.getRecorderManager() }
})
// The tab bar's switches are watched (the real ones still run).
vi.mock('@/platform/navigation', async (original) => {
  const actual = await original<typeof import('@/platform/navigation')>()
  return { ...actual, showTabBar: vi.fn(actual.showTabBar), hideTabBar: vi.fn(actual.hideTabBar) }
})
vi.mock('@/platform/device', async (original) => {
  const actual = await original<typeof import('@/platform/device')>()
  const { phone } = await import('./phone')
  return { ...actual, isIOS: () => phone.ios ?? actual.isIOS() }
})

vi.mock('@/platform/dialog', async (original) => {
  const actual = await original<typeof import('@/platform/dialog')>()
  const { phone } = await import('./phone')
  return { ...actual, showModal: (options: ModalOptions) => (phone.dialog ?? actual).showModal(options) }
})
vi.mock('@/platform/permission', async (original) => {
  const actual = await original<typeof import('@/platform/permission')>()
  const { phone } = await import('./phone')
  return {
    ...actual,
    checkPermission: (kind: PermissionKind) => (phone.permissions ?? actual).checkPermission(kind),
    requestPermission: (kind: PermissionKind) => (phone.permissions ?? actual).requestPermission(kind),
  }
})
vi.mock('@/platform/camera', async (original) => {
  const actual = await original<typeof import('@/platform/camera')>()
  const { phone } = await import('./phone')
  return { ...actual, chooseVideo: (options?: ChooseVideoOptions) => (phone.camera ?? actual).chooseVideo(options) }
})
vi.mock('@/platform/image-picker', async (original) => {
  const actual = await original<typeof import('@/platform/image-picker')>()
  const { phone } = await import('./phone')
  return { ...actual, chooseImage: (options?: ChooseImageOptions) => (phone.camera ?? actual).chooseImage(options) }
})
vi.mock('@/platform/share', async (original) => {
  const actual = await original<typeof import('@/platform/share')>()
  const { phone } = await import('./phone')
  return {
    ...actual,
    shareMiniProgram: (card: MiniProgramCard) => (phone.share ?? actual).shareMiniProgram(card),
    getShareProviders: () => (phone.share ?? actual).getShareProviders(),
    launchMiniProgram: (launch: MiniProgramLaunch) => (phone.share ?? actual).launchMiniProgram(launch),
  }
})
vi.mock('@/platform/payment', async (original) => {
  const actual = await original<typeof import('@/platform/payment')>()
  const { phone } = await import('./phone')
  const service = () => phone.payment ?? actual.payment
  const payment: PaymentService = { getProviders: () => service().getProviders(), requestPayment: (order) => service().requestPayment(order) }
  return { ...actual, payment }
})
vi.mock('@/platform/album', async (original) => {
  const actual = await original<typeof import('@/platform/album')>()
  const { phone } = await import('./phone')
  return {
    ...actual,
    saveImageToPhotosAlbum: (picture: { filePath: string }) => (phone.album ?? actual).saveImageToPhotosAlbum(picture),
    download: (file: File) => (phone.album ?? actual).download(file),
    downloadAddress: (address: string) => (phone.album ?? actual).downloadAddress(address),
  }
})
vi.mock('@/platform/network', async (original) => {
  const actual = await original<typeof import('@/platform/network')>()
  const { phone } = await import('./phone')
  return {
    ...actual,
    getNetworkType: () => (phone.network ?? actual).getNetworkType(),
    onNetworkStatusChange: (fn: (status: NetworkStatus) => void) => (phone.network ?? actual).onNetworkStatusChange(fn),
  }
})
vi.mock('@/platform/apple-signin', async (original) => {
  const actual = await original<typeof import('@/platform/apple-signin')>()
  const { phone } = await import('./phone')
  const service = () => phone.appleSignIn ?? actual.appleSignIn
  const appleSignIn: AppleSignIn = {
    get available() {
      return service().available
    },
    login: () => service().login(),
    getUserInfo: () => service().getUserInfo(),
  }
  return { ...actual, appleSignIn }
})
vi.mock('@/components/qel-canvas/poster', async (original) => {
  const actual = await original<typeof import('@/components/qel-canvas/poster')>()
  const { phone } = await import('./phone')
  return {
    ...actual,
    drawPoster: (canvas: HTMLCanvasElement, layout: PosterLayout, pixelRatio: number) => (phone.posters ?? actual).drawPoster(canvas, layout, pixelRatio),
  }
})
vi.mock('@/platform/storage', async (original) => {
  const actual = await original<typeof import('@/platform/storage')>()
  const { phone } = await import('./phone')
  const storage = actual.createWebStorage(() => phone.storage ?? window.localStorage)
  return {
    ...actual,
    storage,
    getStorageSync: (key: string) => storage.getStorageSync(key),
    setStorageSync: (key: string, value: unknown) => storage.setStorageSync(key, value),
    removeStorageSync: (key: string) => storage.removeStorageSync(key),
    clearStorageSync: () => storage.clearStorageSync(),
    getStorage: (key: string) => storage.getStorage(key),
  }
})

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  window.sessionStorage.clear()
})

afterEach(async () => {
  // A test whose service gave no answer leaves it answering again, for the next test. Imported
  // here, not above, so that the test file's mocks apply to the watch.
  const { noteServiceOutcome } = await import('@/utils/network-watch')
  noteServiceOutcome({ statusCode: 200, data: '', header: {} })
  vi.useRealTimers()
  vi.unstubAllGlobals()
  clearTestParts()
})
