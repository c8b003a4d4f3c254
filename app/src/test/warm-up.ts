import { loadSanitizer } from '@/components/qel-rich-text/markup'
import { routes } from '@/config/routes'

const lazyModules = import.meta.glob([
  '../components/qel-*/qel-*.vue',
  '../components/qel-canvas/index.vue',
  '../components/sound-recording/sound-recording.vue',
  '../frame/PlainScreen.vue',
])

/**
 * Loads every lazily loaded screen and component, and the markup sanitiser, once, so a mounted
 * screen draws within the few rounds that settle() waits (a first import takes longer than a round).
 */
export async function warmUpComponents(): Promise<void> {
  const { screenLoader } = await import('@/config/screens')
  await Promise.allSettled([...Object.values(lazyModules), ...routes.map((r) => screenLoader(r.path))].map((load) => load()).concat(loadSanitizer()))
}
