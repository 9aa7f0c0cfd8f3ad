// What the browser-test sweeps need to know of a page beyond its route. A page that has any
// declares it in a `<page>.sweep.ts` beside its `.vue` file (default export); the sweeps find
// these files themselves, so a new page joins them by adding its own.

/**
 * One step before the tap: type a value into a field, or tap an element (`times` over), both on
 * the page on top; `anywhere` looks outside the pages too (a dialog's button).
 */
export type SweepStep = { fill: string; value: string } | { tap: string; times?: number; anywhere?: boolean }

/** A button that sends something to the server. */
export interface SendSweep {
  /** What the button does, for failure messages. */
  name: string
  /** Whether the page needs a signed-in user. */
  signedIn: boolean
  /** Where the steps start, when the form is reached from another page (default: this page). */
  start?: string
  /** The query the first page is opened with. */
  query?: Record<string, string>
  /**
   * What makes the form ready to send, in order. In a value, `{n}` stands for a number unique to
   * each run, for values the server takes once only (a new user name, a new phone number).
   */
  steps?: SweepStep[]
  /** The button (a CSS selector inside the page). */
  button: string
  /** The REST path it calls, as the stand-in's faults name it; a trailing "*" matches a prefix. */
  path: string
}

export interface PageSweep {
  /** A query with which the page shows its content; default: every common key set to "1". */
  query?: Record<string, string>
  sends?: SendSweep[]
}

export const defineSweep = (s: PageSweep): PageSweep => s
