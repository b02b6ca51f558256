// Frames of the page: the second frame from now starts once the first, with what is built now,
// has been shown.

/** Calls `then` at the start of the second frame from now (at once where there are no frames). */
export function afterTwoFrames(then: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    then()
    return () => undefined
  }
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(then)))
  return () => cancelAnimationFrame(frame)
}
