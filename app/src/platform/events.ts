type Handler<T = unknown> = (payload: T) => void

/** The app-wide event channel: send and subscribe by name. */
export interface EventChannel {
  $on<T = unknown>(name: string, fn: Handler<T>): void
  /** Without `fn`, every handler of the name is removed. */
  $off<T = unknown>(name: string, fn?: Handler<T>): void
  $once<T = unknown>(name: string, fn: Handler<T>): void
  $emit<T = unknown>(name: string, payload?: T): void
}

interface Entry {
  fn: Handler
  /** The handler that $off names, for entries made by $once. */
  original: Handler
}

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Entry[]>()

  const add = (name: string, entry: Entry) => handlers.set(name, [...(handlers.get(name) ?? []), entry])

  const channel: EventChannel = {
    $on(name, fn) {
      add(name, { fn: fn as Handler, original: fn as Handler })
    },
    $off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const rest = (handlers.get(name) ?? []).filter((entry) => entry.original !== fn)
      if (rest.length) handlers.set(name, rest)
      else handlers.delete(name)
    },
    $once(name, fn) {
      const original = fn as Handler
      const once: Handler = (payload) => {
        channel.$off(name, original)
        original(payload)
      }
      add(name, { fn: once, original })
    },
    $emit(name, payload) {
      for (const entry of handlers.get(name) ?? []) entry.fn(payload)
    },
  }
  return channel
}

export const events = createEventChannel()
