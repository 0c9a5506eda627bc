import { HEARTBEAT_REQUEST_TIMEOUT, HEARTBEAT_TIMEOUT, MSG_HEARTBEAT, OVERTIME_CLOSE_CODE, OVERTIME_CLOSE_CODE_REASON } from './constants'

/** What the heartbeat needs of the client it watches. */
export interface HeartbeatTarget {
  send(message: unknown): void
  close(code?: number, reason?: string): void
}

type Timer = ReturnType<typeof setTimeout>

/**
 * Keeps a quiet line alive: after `timeout` ms without a frame a heartbeat goes
 * out, and when nothing arrives within a further `requestTimeout` ms the line is
 * closed as timed out. Every delivered frame calls `start` again.
 */
export class Heartbeat {
  timeout = HEARTBEAT_TIMEOUT
  requestTimeout = HEARTBEAT_REQUEST_TIMEOUT
  private timeoutTimer: Timer | undefined
  private requestTimer: Timer | undefined

  start(socket: HeartbeatTarget): void {
    this.reset()
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = undefined
      socket.send({ messageType: MSG_HEARTBEAT })
      this.requestTimer = setTimeout(() => {
        this.requestTimer = undefined
        socket.close(OVERTIME_CLOSE_CODE, OVERTIME_CLOSE_CODE_REASON)
      }, this.requestTimeout)
    }, this.timeout)
  }

  reset(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer)
    if (this.requestTimer !== undefined) clearTimeout(this.requestTimer)
    this.timeoutTimer = undefined
    this.requestTimer = undefined
  }
}
