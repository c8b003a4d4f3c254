/*
 * Puts what the screens share onto the Vue app: components under global tag names, services and
 * screen operations as global properties. File paths decide most tag names. Frame components are
 * registered with their code already loaded, the rest as loaders that run on first use. Both
 * functions belong before the app is mounted, so that the first screen finds everything.
 */
import { defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { $audioContext } from '@/services'
import { $http } from '@/utils/http'
import { useFeedbackStore } from '@/utils/feedback'
import { $durenStore } from '@/utils/duren-store/store/store'
import { screenOperations } from '@/utils/screen-operations'

type ComponentModule = { default: Component }

// The frame every screen draws comes with the app itself; the other components load when first used.
const frameComponents = import.meta.glob<ComponentModule>('./components/qel-{page,scroll,header,login-sheet,eyecare,screen-limit,showtoast,network,load,rich-text}/qel-*.vue', {
  eager: true,
})
/**
 * The exclusion repeats the eager list above, so moving a component between the two groups means
 * changing both.
 */
const qelComponents = import.meta.glob<ComponentModule>([
  './components/qel-*/qel-*.vue',
  '!./components/qel-{page,scroll,header,login-sheet,eyecare,screen-limit,showtoast,network,load,rich-text}/qel-*.vue',
])
/**
 * These paths do not fit the qel-NAME/qel-NAME.vue rule, so their names are given by hand.
 */
const namedComponents: Record<string, () => Promise<ComponentModule>> = {
  xlcanvas: () => import('./components/qel-canvas/index.vue'),
  soundRecording: () => import('./components/sound-recording/sound-recording.vue'),
}

/** Shared components are found by name: components/qel-NAME/qel-NAME.vue is <qel-NAME>. */
export function registerComponents(app: VueApp): void {
  // The back-reference demands that folder and file agree: qel-load/qel-load.vue gives qel-load,
  // while qel-load/qel-bar.vue would give undefined and stay unregistered.
  const nameOf = (file: string) => /\/(qel-[^/]+)\/\1\.vue$/.exec(file)?.[1]
  for (const [file, module] of Object.entries(frameComponents)) {
    const name = nameOf(file)
    if (name) app.component(name, module.default)
  }
  for (const [file, load] of Object.entries(qelComponents)) {
    const name = nameOf(file)
    if (name) app.component(name, defineAsyncComponent(load))
  }
  for (const [name, load] of Object.entries(namedComponents)) app.component(name, defineAsyncComponent(load))
}

/** The app-wide services and shared screen operations, on every screen and component. */
export function installServices(app: VueApp): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  // Later sources win in Object.assign, so a screen operation named $http would be replaced by the
  // service.
  Object.assign(props, screenOperations, {
    $http,
    $store: useFeedbackStore(),
    $durenStore,
    $audioContext,
  })
}
