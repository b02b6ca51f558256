// Query values of navigation targets: written percent-encoded, read back as exactly the texts
// that were written ("+" stays "+", a blank is "%20").

export type Query = Record<string, string>

/** Values a target may carry, written as texts; undefined leaves the name out, null goes empty. */
export type QueryValues = Record<string, unknown>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query text of a record, names and values encoded, in the record's order. */
export function queryText(values: QueryValues): string {
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&')
}

/** A target route with its query: routeWith('/pages/a/a', { id: 7 }) gives "/pages/a/a?id=7". */
export function routeWith(path: string, values: QueryValues): string {
  const text = queryText(values)
  return text ? `${path}?${text}` : path
}

/** Reads "a=1&b=x%20y" back into texts. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq >= 0 ? pair.slice(0, eq) : pair
    query[decode(name)] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
  }
  return query
}
