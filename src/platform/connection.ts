// Waiting for a network before doing something.
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from './network'
import type { NetworkStatus } from './types'

/**
 * Runs `action` once a network is there: at once when the network type is not "none" (or
 * cannot be read), else on the first status change that reports a connection.
 */
export function whenConnected(action: () => void): void {
  getNetworkType()
    .then(({ networkType }) => {
      if (networkType !== 'none') {
        action()
        return
      }
      const listener = (res: NetworkStatus) => {
        if (!res.isConnected) return
        offNetworkStatusChange(listener)
        action()
      }
      onNetworkStatusChange(listener)
    })
    .catch(() => action())
}
