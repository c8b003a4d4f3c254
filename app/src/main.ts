import { createApp, defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from '@/frame/App.vue'
import PrivacyDialog from '@/frame/PrivacyDialog.vue'
import { onLaunch } from '@/app'
import { $audioContext } from '@/services'
import { $http } from '@/utils/http'
import { useFeedbackStore } from '@/utils/feedback'
import { $durenStore } from '@/utils/duren-store/store/store'
import { screenOperations } from '@/utils/screen-operations'
import { leaveHistory, setLeaveHandler, startNavigation } from '@/platform/navigation'
import { privacyAgreed, recordPrivacyAgreement } from '@/platform/privacy'
import { exitApp, registerRunningApp } from '@/platform/app-exit'

type ComponentModule = { default: Component }

const qelComponents = import.meta.glob<ComponentModule>('./components/qel-*/qel-*.vue')
const namedComponents: Record<string, () => Promise<ComponentModule>> = {
  xlcanvas: () => import('./components/qel-canvas/index.vue'),
  soundRecording: () => import('./components/sound-recording/sound-recording.vue'),
}

/** Shared components are found by name: components/qel-NAME/qel-NAME.vue is <qel-NAME>. */
function registerComponents(app: VueApp): void {
  for (const [file, load] of Object.entries(qelComponents)) {
    const name = /\/(qel-[^/]+)\/\1\.vue$/.exec(file)?.[1]
    if (name) app.component(name, defineAsyncComponent(load))
  }
  for (const [name, load] of Object.entries(namedComponents)) app.component(name, defineAsyncComponent(load))
}

function installServices(app: VueApp): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  Object.assign(props, screenOperations, {
    $http,
    $store: useFeedbackStore(),
    $durenStore,
    $audioContext,
  })
}

function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}

function start(): void {
  const app = createApp(App)
  app.use(createPinia())
  registerComponents(app)
  installServices(app)
  registerRunningApp(app, () => $audioContext.stop())
  setLeaveHandler(leaveHistory)
  onLaunch()
  startNavigation()
  app.mount('#app')
  closeLaunchScreen()
}

if (privacyAgreed()) {
  start()
} else {
  const prompt = createApp(PrivacyDialog, {
    onAgree() {
      recordPrivacyAgreement()
      prompt.unmount()
      start()
    },
    onExit() {
      prompt.unmount()
      exitApp()
    },
  })
  prompt.mount('#app')
  closeLaunchScreen()
}
