// The time left to pay: the query carries milliseconds, the count-down shows whole seconds.

/** Seconds left from the query text: its leading whole number divided by 1000; null when unusable. */
export function secondsLeft(times: string | undefined): number | null {
  const ms = parseInt(times ?? '', 10)
  return Number.isNaN(ms) ? null : ms / 1000
}

const pad = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss of a number of seconds; fractions and negative values count as whole seconds left. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  return `${pad(h)}:${pad(m)}:${pad(whole % 60)}`
}
