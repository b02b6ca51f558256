// The time left to pay: the query carries milliseconds.

/** Seconds left from the query text: its leading whole number divided by 1000; null when unusable. */
export function secondsLeft(times: string | undefined): number | null {
  const ms = parseInt(times ?? '', 10)
  return Number.isNaN(ms) ? null : ms / 1000
}
