import type { Platform } from './types'

export type * from './types'
export { UnsupportedServiceError } from './types'

let current: Platform | null = null

/** Installed once at start-up (main.ts) or by the test harness. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
