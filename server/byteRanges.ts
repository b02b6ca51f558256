import type { Context } from 'hono'

// Replies to "Range: bytes=..." so a player can seek without fetching the whole file. One range
// per request (what players ask for); a list of ranges gets the whole file, as HTTP allows.

type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable'

/** The range asked for in a file of `size` bytes; `end` inclusive. */
function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return 'whole'
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'whole'
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2])
    if (n === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/** The bytes, or the part of them the request's Range names (206), with the headers given. */
export function rangedBody(c: Context, bytes: Uint8Array, headers: Record<string, string>): Response {
  const size = bytes.length
  const range = parseRange(c.req.header('range'), size)
  const common = { ...headers, 'Accept-Ranges': 'bytes' }
  if (range === 'unsatisfiable') return c.body(null, 416, { ...common, 'Content-Range': `bytes */${size}` })
  if (range === 'whole') return c.body(new Uint8Array(bytes), 200, { ...common, 'Content-Length': String(size) })
  const part = bytes.slice(range.start, range.end + 1)
  return c.body(part, 206, {
    ...common,
    'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    'Content-Length': String(part.length),
  })
}
