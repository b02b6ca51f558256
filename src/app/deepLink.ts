// The route a link or the address bar asks for at start-up. Read before anything else loads,
// so it stays apart from the history wiring, which loads once the first screen has landed.

/** The route (with query) the address bar asked for at start-up, if any. */
export function initialTarget(): string | null {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : null
}
