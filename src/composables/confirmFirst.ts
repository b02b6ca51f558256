// The one yes-or-no question asked before an act: cancel stands left, confirm right. Before an
// act that cannot be undone the text names what goes and to whom.
import { platform } from '@/platform'

/** Resolves true once the user has confirmed; false for 取消. */
export function confirmFirst(question: string): Promise<boolean> {
  return platform().showModal({ content: question, showCancel: true, confirmText: '确认', cancelText: '取消' })
}

/** A record's name in quotes for such a question; the fallback when it has none. */
export function quoted(name: unknown, fallback: string): string {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : ''
  return text ? `“${text}”` : fallback
}
