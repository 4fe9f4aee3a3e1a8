// The wait before another SMS code may be asked for, held by the login form and the password
// reset. The two draw it in fields of their own names and spellings, so each page hands the
// piece how it shows the wait; the countdown runs on the page's own timers.
import { secondsFromNow, type Countdown, type CountdownOptions } from '../../framework/countdown'

export const RESEND_SECONDS = 60

/** How a page shows the wait in its own fields. */
export interface ResendWaitShown {
  /** a wait began (its countdown) or is over (null) */
  running(wait: Countdown | null): void
  /** the whole seconds left at each tick; 0 once the wait has run out */
  left(seconds: number): void
}

/** The page's `countdown`, which it keeps protected. */
export type StartCountdown = (options: CountdownOptions) => Countdown

export class SmsResendWait {
  private wait: Countdown | null = null

  constructor(private readonly startCountdown: StartCountdown, private readonly shown: ResendWaitShown) {
    // the page's fields are reactive; the countdown behind them needs no proxy
    Object.defineProperty(this, '__v_skip', { value: true })
  }

  get waiting(): boolean {
    return this.wait !== null
  }

  /** Starts the wait anew with the seconds left of it (the whole wait by default). */
  start(seconds = RESEND_SECONDS): void {
    this.stop()
    const wait = this.startCountdown({
      deadline: secondsFromNow(seconds),
      onTick: left => this.shown.left(left),
      onEnd: () => {
        this.wait = null
        this.shown.left(0)
        this.shown.running(null)
      },
    })
    this.wait = wait
    this.shown.running(wait)
  }

  /** Ends the wait early (a login accepted), without showing it run out. */
  stop(): void {
    if (!this.wait) return
    this.wait.stop()
    this.wait = null
    this.shown.running(null)
  }
}
