// Typed input is checked rule by rule; the first rule that fails names the toast.
export type Rule = readonly [passes: boolean, text: string]

/** The text of the first failing rule, or null when all pass. */
export function firstFailure(rules: readonly Rule[]): string | null {
  for (const [passes, text] of rules) if (!passes) return text
  return null
}
