import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/frame/App.vue'
import { installServices, registerComponents } from '@/assembly'
import { reLaunch, topPage, type PageInstance } from '@/platform/navigation'
import { warmUpComponents } from './warm-up'

export interface MountedScreen {
  wrapper: VueWrapper
  page: PageInstance
  /** Lets pending replies, timers of zero length and lazy components settle. */
  settle(): Promise<void>
}

/** Mounts the whole app with the given url as its only screen: the real screen, frame and navigator. */
export async function mountScreen(url: string): Promise<MountedScreen> {
  await warmUpComponents()
  const pinia = createPinia()
  setActivePinia(pinia)
  reLaunch(url)
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [
        pinia,
        (app) => {
          registerComponents(app)
          installServices(app)
        },
      ],
    },
  })
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await settle()
  return { wrapper, page: topPage()!, settle }
}
