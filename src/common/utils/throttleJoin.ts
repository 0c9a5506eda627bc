// A keyed trailing throttle whose callers all get the result: the first call
// opens a window of `wait` ms and `run` is called when it closes; every call
// made while the window is open joins that run and settles with its result.
// The run reads whatever state it needs when it runs, so it reflects every
// change made during the window. Callers that share an id share the run of the
// first of them.

interface JoinWindow {
  run: () => Promise<unknown>
  waiters: { resolve(v: unknown): void; reject(e: unknown): void }[]
}

const windows = new Map<string, JoinWindow>()

export function throttleJoin<T>(run: () => Promise<T>, wait = 300, id = 'default'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const open = windows.get(id)
    const waiter = { resolve: resolve as (v: unknown) => void, reject }
    if (open) {
      open.waiters.push(waiter)
      return
    }
    const entry: JoinWindow = { run, waiters: [waiter] }
    windows.set(id, entry)
    setTimeout(() => {
      windows.delete(id)
      let result: Promise<unknown>
      try {
        result = Promise.resolve(entry.run())
      } catch (err) {
        result = Promise.reject(err)
      }
      result.then(
        (v) => entry.waiters.forEach((w) => w.resolve(v)),
        (e) => entry.waiters.forEach((w) => w.reject(e)),
      )
    }, wait)
  })
}
