// Query values of navigation targets: written percent-encoded, read back as exactly the texts
// that were written ("+" stays "+", a blank is "%20").

export type Query = Record<string, string>

/** A record of values (ids, texts, numbers) that a target or a request carries. */
export type QueryValues = object

function valueText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * name=value pairs in the record's order, percent-encoded: a target's query and the request
 * layer's query strings and form bodies. Undefined fields are left out (as a JSON body leaves
 * them out), null goes as an empty value, a record as its JSON text.
 */
export function queryText(values: QueryValues | null | undefined): string {
  if (!values) return ''
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`)
    .join('&')
}

/** A target route with its query: routeWith('/pages/a/a', { id: 7 }) gives "/pages/a/a?id=7". */
export function routeWith(path: string, values: QueryValues): string {
  const text = queryText(values)
  return text ? `${path}?${text}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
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
