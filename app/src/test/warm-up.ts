import { loadSanitizer } from '@/components/qel-rich-text/markup'

const lazyModules = import.meta.glob([
  '../components/qel-*/qel-*.vue',
  '../components/qel-canvas/index.vue',
  '../components/sound-recording/sound-recording.vue',
  '../frame/PlainScreen.vue',
  '../pages/*/*.vue',
  '../package*/*/*.vue',
])

/**
 * Loads every lazily loaded screen and component, and the markup sanitiser, once, so a mounted
 * screen draws within the few rounds that settle() waits (a first import takes longer than a round).
 */
export async function warmUpComponents(): Promise<void> {
  await Promise.allSettled([...Object.values(lazyModules).map((load) => load()), loadSanitizer()])
}
