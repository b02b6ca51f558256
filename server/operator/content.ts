/*
 * Changes one field of a dictionary entry by reading the entry, replacing the field in a copy and
 * saving the whole copy in a transaction.
 */
import { findDict, saveDict } from '../models/content'
import { UsageError, type Action } from './action'

/** The dictionary entries the client reads (versions, texts, pictures). */
export const contentActions: Record<string, Action> = {
  'set-dict': {
    usage: 'set-dict <code> <name|memo|images> <value>',
    help: 'changes one field of a dictionary entry, e.g. set-dict bbh memo 1.0.9',
    // A code not found starts as an entry with empty fields, so a mistyped code creates one.
    // Leaving out the value stores an empty text.
    run(db, [code, field, ...value]) {
      if (!code || !field || !['name', 'memo', 'images'].includes(field)) throw new UsageError('code and field are needed')
      const entry = findDict(db, code) ?? { code, name: '', memo: '', images: '' }
      const next = { ...entry, [field]: value.join(' ') }
      db.transaction(() => saveDict(db, next))()
      return `${code}.${field} = ${JSON.stringify(next[field as 'name' | 'memo' | 'images'])}`
    },
  },
}
