interface ReadyState {
  fired: boolean
  data: unknown
  waiters: Array<(data: unknown) => void>
}

const states = new Map<string, ReadyState>()

function state(name: string): ReadyState {
  let s = states.get(name)
  if (!s) {
    s = { fired: false, data: undefined, waiters: [] }
    states.set(name, s)
  }
  return s
}

/**
 * Marks the named event as fired with its data. Waiters are released once; later waiters get the data at once.
 * Firing again (a second start-up) keeps the newer data for later readers.
 */
export function fireReady(name: string, data?: unknown): void {
  const s = state(name)
  s.fired = true
  s.data = data
  const waiters = s.waiters
  s.waiters = []
  for (const resolve of waiters) resolve(data)
}

export function waitReady<T = unknown>(name: string): Promise<T> {
  const s = state(name)
  if (s.fired) return Promise.resolve(s.data as T)
  return new Promise<T>((resolve) => s.waiters.push(resolve as (data: unknown) => void))
}

export function hasFired(name: string): boolean {
  return states.get(name)?.fired === true
}

export function readyData<T = unknown>(name: string): T | undefined {
  return states.get(name)?.data as T | undefined
}
