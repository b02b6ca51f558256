// For a call whose failure the user is not told about (a refused clipboard copy): the catch
// names it, instead of swallowing the failure silently.

/** The failure shows nothing; the screen stays as it was. */
export function showsNothing(): void {}
