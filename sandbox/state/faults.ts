// Armed failures: the next answers of a path fail with a given HTTP status or envelope code.
import { statusMessage, type Envelope } from '../http/envelope'

export interface FaultSpec {
  /** HTTP status of the failing answer; absent: HTTP 200 with the envelope code (500 when no code either) */
  status?: number
  /** envelope code; absent with a status: the status itself */
  code?: number
  message?: string
  /** how many answers fail (default 1) */
  times?: number
}

export interface FaultAnswer {
  status: number
  body: Envelope<null>
}

const DEFAULT_ENVELOPE_MESSAGE = '操作失败'

export class FaultTable {
  private readonly armed = new Map<string, { answer: FaultAnswer; remaining: number }>()

  arm(path: string, spec: FaultSpec): void {
    // neither given: an HTTP 500
    const status = spec.status ?? (spec.code !== undefined ? 200 : 500)
    const code = spec.code ?? status
    const message = spec.message ?? (status !== 200 ? statusMessage(status) : DEFAULT_ENVELOPE_MESSAGE)
    this.armed.set(path, { answer: { status, body: { code, message, data: null } }, remaining: spec.times ?? 1 })
  }

  /** Takes one failure for the path, when one is armed. */
  take(path: string): FaultAnswer | undefined {
    const entry = this.armed.get(path)
    if (!entry) return undefined
    entry.remaining -= 1
    if (entry.remaining <= 0) this.armed.delete(path)
    return entry.answer
  }

  clear(): void {
    this.armed.clear()
  }
}
