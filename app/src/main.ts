import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from '@/frame/App.vue'
import { onLaunch } from '@/app'
import { $audioContext } from '@/services'
import { installServices, registerComponents } from '@/assembly'
import { leaveHistory, setLeaveHandler, startNavigation } from '@/platform/navigation'
import { privacyAgreed, recordPrivacyAgreement } from '@/platform/privacy'
import { exitApp, registerRunningApp } from '@/platform/app-exit'
import { registerServiceWorker } from '@/platform/service-worker'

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

registerServiceWorker()

if (privacyAgreed()) {
  start()
} else {
  // Only a first start asks: the prompt comes in a file of its own.
  void import('@/frame/PrivacyDialog.vue').then(({ default: PrivacyDialog }) => {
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
  })
}
