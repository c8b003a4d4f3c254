export type Orientation = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape'

type Lockable = ScreenOrientation & { lock?: (orientation: Orientation) => Promise<void> }

/**
 * Locks the screen orientation where the browser allows it. Most browsers allow a lock only in
 * full screen or an installed app; elsewhere the layout is drawn for portrait anyway.
 */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined
  if (typeof target?.lock !== 'function') return
  try {
    await target.lock(orientation)
  } catch {
    return
  }
}
