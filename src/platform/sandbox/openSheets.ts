// How many sandbox sheets wait for the user. Kept apart from the sheets themselves, which load
// only when the sandbox is used, so that the back-key check costs the start-up nothing.
let open = 0

/** True while a sheet waits for the user: like a dialog, it takes the back key's press. */
export function sheetOpen(): boolean {
  return open > 0
}

export function sheetOpened(): void {
  open++
}

export function sheetClosed(): void {
  open--
}
