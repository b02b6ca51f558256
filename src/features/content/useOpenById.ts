// The content lists open their detail screen with the tapped record's `id` in the query.
import type { Id } from '@contract'
import { useNav } from '@/app/lifecycle'
import { routeWith } from '@/app/query'
import { nothingOnFailure } from '@/composables/useLoad'

/** A tap on a record pushes `route` with the record's id. */
export function useOpenById(route: string): (record: { id: Id }) => void {
  const nav = useNav()
  return (record) => {
    nav.push(routeWith(route, { id: record.id })).catch(nothingOnFailure)
  }
}
