// When something is on the screen, for work that should not compete with it: the browser's own
// paint records where it keeps them (they come once the frame is shown), else two frames.
import { afterTwoFrames } from '@/app/frames'

interface PaintedEntry extends PerformanceEntry {
  element?: Element | null
}

const records = (type: string) =>
  typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes(type)

/** Calls `then` once the first entry of `type` that `matches` is recorded (old ones count). */
function whenRecorded(type: string, matches: (entry: PaintedEntry) => boolean, then: () => void): () => void {
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some(matches)) return
    observer.disconnect()
    then()
  })
  observer.observe({ type, buffered: true })
  return () => observer.disconnect()
}

/**
 * Calls `shown` once `img` (loaded) has been painted, as the largest paint so far. A picture
 * the browser never records so (something larger was painted first) leaves it to the caller's
 * own time limit.
 */
export function whenPainted(img: HTMLImageElement, shown: () => void): () => void {
  if (!records('largest-contentful-paint')) return afterTwoFrames(shown)
  return whenRecorded('largest-contentful-paint', (e) => e.element === img, shown)
}

let firstPaint: Promise<void> | null = null

/** Settles once the page has shown its first content; at once for every later screen. */
export function afterFirstPaint(): Promise<void> {
  // A page not shown yet (a tab in the background) records its first paint once it is, and
  // has nothing to draw before that.
  firstPaint ??= new Promise<void>((resolve) => {
    if (!records('paint')) afterTwoFrames(resolve)
    else whenRecorded('paint', (e) => e.name === 'first-contentful-paint', resolve)
  })
  return firstPaint
}
