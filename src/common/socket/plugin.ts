import type { App, Plugin } from 'vue'
import { envConfig } from '@/common/env'
import { log } from '@/common/utils/log'
import { SocketEvents } from './registry'
import type { SocketClient } from './SocketClient'
import type { SocketClientOptions } from './types'

/**
 * The app's live channel. Handlers register here from the start; the client
 * that holds the connection is loaded when the first connection is asked for
 * (`connection()`) and delivers every frame to these handlers.
 */
export class LiveChannel extends SocketEvents {
  private client: SocketClient | null = null
  private loading: Promise<SocketClient> | null = null

  constructor(
    private readonly options: Omit<SocketClientOptions, 'events'>,
    private readonly load: () => Promise<{ SocketClient: typeof SocketClient }> = () => import('./SocketClient'),
  ) {
    super()
  }

  /** Whether the line is open. */
  get isConnect(): boolean {
    return this.client?.isConnect ?? false
  }

  /** The client, loaded on the first call; a failed load is tried again on the next call. */
  connection(): Promise<SocketClient> {
    this.loading ??= this.load().then(
      ({ SocketClient }) => (this.client = new SocketClient({ ...this.options, events: this })),
      (err: unknown) => {
        log('error', 'LiveChannel', 'socket模块加载失败', err)
        this.loading = null
        throw err
      },
    )
    return this.loading
  }
}

/** The app's one live channel, for the environment's socket address. */
export const $socket: LiveChannel = new LiveChannel({ url: envConfig.socket_url })

/** The single channel, for modules outside components. */
export function getSocket(): LiveChannel {
  return $socket
}

/** Makes the channel available to every component as `$socket`. */
export const socketPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$socket = $socket
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $socket: LiveChannel
  }
}
