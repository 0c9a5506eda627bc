// Whether the service is stopped (maintenance), and how it says so.
import { CODE_STOP_NOTICE, CODE_SERVICE_STOPPED, MESSAGE_STOPPED, type Envelope } from '../http/envelope'

export type StopCode = typeof CODE_STOP_NOTICE | typeof CODE_SERVICE_STOPPED

export const DEFAULT_STOP_NOTICE = '系统维护中，请稍后再试'

export class ServiceState {
  stopped = false
  code: StopCode = CODE_STOP_NOTICE
  notice = DEFAULT_STOP_NOTICE

  stop(code: StopCode = CODE_STOP_NOTICE, notice: string = DEFAULT_STOP_NOTICE): void {
    this.stopped = true
    this.code = code
    this.notice = notice
  }

  resume(): void {
    this.stopped = false
    this.code = CODE_STOP_NOTICE
    this.notice = DEFAULT_STOP_NOTICE
  }

  /** The answer of the status check while stopped: the notice always travels with it. */
  statusEnvelope(): Envelope<string> {
    return { code: this.code, message: MESSAGE_STOPPED, data: this.notice }
  }

  /** The answer of every API call while stopped: the notice travels with code -1 only. */
  apiEnvelope(): Envelope<string> {
    return { code: this.code, message: MESSAGE_STOPPED, data: this.code === CODE_STOP_NOTICE ? this.notice : null }
  }
}
