// Work in a task of its own: right after the current task, without a timer (a fake
// clock does not hold it back, and no timer clamping delays it).

/** Runs `fn` in a task of its own right after the current one. */
export function inNextTask(fn: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/**
 * Resolves in a task of its own, right after the current one: work split this way
 * never makes one long task, whether or not a frame comes between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve))
}
