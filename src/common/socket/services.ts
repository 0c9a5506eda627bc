import type { StartupServices } from '@/application'
import { getGlobalState } from '@/store/modules/globalState'
import type { SocketClient } from './SocketClient'

/** The two points where start-up and the foreground return reach the live channel. */
export function socketStartupServices(client: SocketClient): Required<Pick<StartupServices, 'connectSocket' | 'restoreSocket'>> {
  return {
    connectSocket(deviceId: string) {
      if (!deviceId || client.isConnect) return
      client.init(String(deviceId))
    },
    // back in the foreground while logged in and not connected: a fresh set of
    // attempts, the first one after the usual reconnect delay
    restoreSocket() {
      if (!getGlobalState().token || client.isConnect) return
      client.resetReconnectCount()
      client.reconnect()
    },
  }
}
