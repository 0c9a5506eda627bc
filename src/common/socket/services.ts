import type { StartupServices } from '@/application'
import { log } from '@/common/utils/log'
import { getGlobalState } from '@/store/modules/globalState'
import type { LiveChannel } from './plugin'

/** The two points where start-up and the foreground return reach the live channel. */
export function socketStartupServices(channel: LiveChannel): Required<Pick<StartupServices, 'connectSocket' | 'restoreSocket'>> {
  // the device id start-up connected with; "" before
  let deviceId = ''
  return {
    connectSocket(id: string) {
      if (!id || channel.isConnect) return
      deviceId = String(id)
      channel
        .connection()
        .then((client) => client.init(deviceId))
        .catch(() => undefined)
    },
    // back in the foreground while logged in and not connected: a fresh set of
    // attempts, the first one after the usual reconnect delay; nothing to restore
    // before start-up connected
    restoreSocket() {
      if (!getGlobalState().token || channel.isConnect || !deviceId) return
      channel
        .connection()
        .then((client) => {
          if (client.isConnect) return
          client.resetReconnectCount()
          // the client did not load when start-up connected: this is its first connection
          if (!client.url) client.init(deviceId)
          else client.reconnect()
        })
        .catch((err: unknown) => log('error', 'restoreSocket', err))
    },
  }
}
