import type { App, Plugin } from 'vue'
import { envConfig } from '@/common/env'
import { SocketClient } from './SocketClient'

/** The app's one live-channel client, for the environment's socket address. */
export const $socket: SocketClient = new SocketClient({ url: envConfig.socket_url })

/** The single client, for modules outside components. */
export function getSocket(): SocketClient {
  return $socket
}

/** Makes the client available to every component as `$socket`. */
export const socketPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$socket = $socket
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $socket: SocketClient
  }
}
