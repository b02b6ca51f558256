// Gauge logic: the water level, the colour scheme by value and the water's fill.
import { palette } from '@/app/theme'

export type SphereScheme = 'red' | 'orange' | 'green'

export interface SphereOptions {
  /** picture addresses shown in the middle above the text */
  icons?: string[]
  /** small bubbles rising through the water */
  bubbles?: boolean
}

export const sphereDefaults: Required<SphereOptions> = { icons: [], bubbles: true }

export const schemeColors: Record<SphereScheme | 'none', { ring: string; water: string; text: string }> = {
  red: { ring: palette.theme, water: '#FF7A7A', text: '#E63B3B' },
  orange: { ring: '#FF9A2E', water: '#FFB35C', text: '#E67E12' },
  green: { ring: '#2DBE6C', water: '#52D28A', text: '#1E9E55' },
  none: { ring: '#C8C8C8', water: '#DDDDDD', text: '#999999' },
}

/** The value as a number, or NaN when it is not one (texts are accepted). */
function percentValue(percent: number | string | null | undefined): number {
  if (typeof percent === 'number') return percent
  if (typeof percent !== 'string' || percent.trim() === '') return NaN
  return Number(percent)
}

/** Height of the water in per cent of the gauge, 0 to 100. */
export function waterLevel(percent: number | string | null | undefined): number {
  const v = percentValue(percent)
  if (!Number.isFinite(v)) return v === Infinity ? 100 : 0
  return Math.min(100, Math.max(0, v))
}

/** The colour scheme for a number of 0 or more; none otherwise. */
export function colorScheme(percent: number | string | null | undefined): SphereScheme | null {
  const v = percentValue(percent)
  if (Number.isNaN(v) || v < 0) return null
  if (v < 100 / 3) return 'red'
  if (v < 200 / 3) return 'orange'
  return 'green'
}

/** The water's CSS background from a colour list; undefined keeps the scheme's colour. */
export function waterBackground(color: readonly string[]): string | undefined {
  if (color.length >= 3) return `radial-gradient(circle, ${color[1]} 15%, ${color[2]})`
  if (color.length === 2) return color[1]
  return undefined
}

/** Whether the surface moves: asked for, not on iOS, and not yet full. */
export function surfaceMoves(anim: boolean, percent: number | string | null | undefined, platformName: string): boolean {
  return anim && platformName !== 'ios' && !(percentValue(percent) >= 100)
}
