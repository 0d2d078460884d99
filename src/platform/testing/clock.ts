import type { Clock, TimerId } from '../types'

interface Timer {
  id: TimerId
  at: number
  fn: () => void
  every?: number
}

/** A clock that only moves when told: `tick(ms)` runs the timers that fall due, in order. */
export class FakeClock implements Clock {
  private current: number
  private timers: Timer[] = []
  private nextId = 1

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.current = start
  }

  now(): number {
    return this.current
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.push({ id, at: this.current + Math.max(0, ms), fn })
    return id
  }

  clearTimeout(id: TimerId | undefined): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.push({ id, at: this.current + every, fn, every })
    return id
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id)
  }

  /** The next `tick` is the paint. */
  afterPaint(fn: () => void): void {
    this.setTimeout(fn, 0)
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.length
  }

  /** Moves time forward by `ms`, running due timers (and the promise jobs they start) in order. */
  async tick(ms: number): Promise<void> {
    const end = this.current + ms
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.current = due.at
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((t) => t !== due)
      due.fn()
      await flush()
    }
    this.current = end
    await flush()
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((resolve) => setImmediate(resolve))
}
