// A paced queue: runs timed tasks one after another. Each task calls `start`
// with its info, lasts its run time, then calls `end`. Used by the barrage strip
// and the multiplier animation.
import { log } from './log'
import { sleep } from './control'

export interface QueueTask<T> {
  info: T
  /** run time in ms; the queue's `duration` when missing or 0 */
  duration?: number
}

export interface TaskQueueOptions<T> {
  /** default run time of a task in ms */
  duration?: number
  start?: ((info: T) => unknown) | null
  end?: ((info: T) => unknown) | null
  /** 1 runs tasks as they come, 0 collects them until `play()` */
  auto?: number
}

function isEmpty(v: unknown): boolean {
  return !v
}

export class TaskQueue<T = unknown> {
  /** waiting tasks, first in first out */
  taskList: QueueTask<T>[] = []
  /** a task is running */
  executing = false
  /** 1 running, 0 paused */
  status: number
  duration: number
  startCallback: ((info: T) => unknown) | null
  endCallback: ((info: T) => unknown) | null

  constructor({ duration = 0, start = null, end = null, auto = 1 }: TaskQueueOptions<T> = {}) {
    this.duration = duration
    this.startCallback = start
    this.endCallback = end
    this.status = auto
  }

  /** Adds one task, or one per member of a list (each with `duration`), then starts. */
  add(info: T | T[] | null | undefined, duration?: number): void {
    if (isEmpty(info)) return
    const infos: T[] = Array.isArray(info) ? info : [info as T]
    for (const one of infos) this.taskList.push({ info: one, duration })
    void this.start()
  }

  async start(): Promise<void> {
    if (this.status === 0 || this.executing || this.taskList.length === 0) return
    this.executing = true
    const task = this.taskList.shift() as QueueTask<T>
    try {
      await this.startCallback?.(task.info)
    } catch (err) {
      log('error', 'TaskQueue.start', err)
    }
    await sleep(task.duration || this.duration)
    // read the callback only now: after destroy() the task ends silently
    try {
      await this.endCallback?.(task.info)
    } catch (err) {
      log('error', 'TaskQueue.end', err)
    }
    this.executing = false
    void this.start()
  }

  play(): void {
    this.status = 1
    void this.start()
  }

  /** The running task finishes (end callback included); the next waits for play(). */
  pause(): void {
    this.status = 0
    log('log', 'TaskQueue', '暂停')
  }

  /** Drops every waiting task; a running one finishes. */
  clear(): void {
    this.taskList = []
  }

  destroy(): void {
    this.clear()
    this.startCallback = null
    this.endCallback = null
  }

  /** Waiting tasks, not counting the running one. */
  getTaskCount(): number {
    return this.taskList.length
  }
}
