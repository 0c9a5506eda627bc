// Vibration of the device, where it has a motor the browser may drive.

/** Vibrates for `ms` milliseconds; nothing where the device cannot. */
export function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms)
  } catch {
    // refused (no user gesture yet, or not allowed here): no vibration
  }
}
