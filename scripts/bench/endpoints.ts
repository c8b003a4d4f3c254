import type { Params, World } from './world.ts'

/** An endpoint under load: its GET query for the demo parent, or null when the world lacks what it needs. */
export interface LoadedEndpoint {
  path: string
  query(world: World): Params | null
}

// The home tab and the clock-in screen; heavier endpoints join this list as the app grows.
export const endpoints: readonly LoadedEndpoint[] = [
  { path: '/child_home', query: (w) => ({ child_id: w.childId }) },
  { path: '/program_details', query: (w) => (w.programId === null ? null : { program_id: w.programId, child_id: w.childId }) },
]
