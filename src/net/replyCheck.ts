// Development builds hold every reply to the contract: the first reply of an operation that
// breaks its schema is logged, once per operation, before a screen misbehaves over it.
import { checkReply, verdictLine } from '@contract/conformance'
import type { OperationName } from '@contract'

const reported = new Set<OperationName>()

export function reportReply(operation: OperationName, data: unknown, log: (line: string) => void = console.warn): void {
  if (reported.has(operation)) return
  const verdict = checkReply(operation, data)
  if (verdict.outcome !== 'differs') return
  reported.add(operation)
  log(`the reply of ${operation} is off the contract, ${verdictLine(verdict)}`)
}
