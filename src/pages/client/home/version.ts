// Which of two client versions is newer.

const VERSION = /^\d+(\.\d+)*$/

function versionParts(text: string): number[] | null {
  const trimmed = text.trim()
  return VERSION.test(trimmed) ? trimmed.split('.').map(Number) : null
}

/**
 * Versions are compared part by part as numbers, so "1.0.10" is newer than "1.0.9"; a missing
 * part counts as 0 ("1.1" equals "1.1.0"). A version that is not dot-separated digits is never
 * newer: no update is offered on a reply we cannot read.
 */
export function isNewerVersion(newest: unknown, running: string): boolean {
  if (typeof newest !== 'string') return false
  const a = versionParts(newest)
  const b = versionParts(running)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}
