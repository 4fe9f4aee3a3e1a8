// A countdown to a clock time. Every tick reads the clock, so a timer the platform held
// back (a page in the background, a busy phone) shows the seconds truly left instead of
// the number of ticks that happened to run.

const SECOND_MS = 1000

/** The clock time `seconds` from now, as a deadline. */
export function secondsFromNow(seconds: number): number {
  return Date.now() + seconds * SECOND_MS
}

/** Runs `fn` once after `ms` and returns its cancel: a page's own timer. */
export type OneShotTimer = (ms: number, fn: () => void) => () => void

export interface CountdownOptions {
  /** the clock time counted to, in ms as Date.now() reads it */
  deadline: number
  /** at the start and at each change: the whole seconds left, rounded up (1 in the last second) */
  onTick(secondsLeft: number): void
  /** once, when the deadline has come; always from a timer, never inside the call that starts it */
  onEnd(): void
}

/**
 * Ticks at each whole second before the deadline, on the timer it is given (a page's
 * `after`, so it stops when the page closes). A late tick shows what is left at that
 * moment and the next one is aimed at the next whole second, so drift never adds up.
 */
export class Countdown {
  private deadline: number
  private cancelTick: (() => void) | null = null
  /** ms left when paused; null while it runs or once it is over */
  private pausedLeft: number | null = null
  private over = false

  constructor(private readonly timer: OneShotTimer, private readonly options: CountdownOptions) {
    this.deadline = options.deadline
    this.run()
  }

  /** it has neither ended nor been stopped (a paused countdown is still running) */
  get running(): boolean {
    return !this.over
  }

  /** Holds the time left until resume(), e.g. while its page is covered. */
  pause(): void {
    if (this.over || this.pausedLeft !== null) return
    this.pausedLeft = Math.max(0, this.deadline - Date.now())
    this.cancel()
  }

  /** Goes on with the time left at pause(), counted from now. */
  resume(): void {
    if (this.pausedLeft === null) return
    this.deadline = Date.now() + this.pausedLeft
    this.pausedLeft = null
    this.run()
  }

  /** Ends it without its onEnd. */
  stop(): void {
    this.over = true
    this.pausedLeft = null
    this.cancel()
  }

  private run(): void {
    if (this.deadline > Date.now()) this.tick()
    else this.cancelTick = this.timer(0, () => this.tick())
  }

  private tick(): void {
    this.cancelTick = null
    const left = this.deadline - Date.now()
    if (left <= 0) {
      this.over = true
      this.options.onEnd()
      return
    }
    this.options.onTick(Math.ceil(left / SECOND_MS))
    // onTick may have stopped or paused it
    if (this.over || this.pausedLeft !== null) return
    this.cancelTick = this.timer(left % SECOND_MS || SECOND_MS, () => this.tick())
  }

  private cancel(): void {
    this.cancelTick?.()
    this.cancelTick = null
  }
}
