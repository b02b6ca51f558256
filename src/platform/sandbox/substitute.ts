// The substitute server's sandbox, which plays the outside services a browser lacks (WeChat,
// the payment apps) the way their providers' sandboxes do. It is used only when the client has
// no server address of its own (VITE_API_BASE) and the server it talks to says it is the
// substitute; a real server address never reaches it.
import { ReplyStatus, type Envelope } from '@contract'
import { apiBase } from '../../config'
import { UnsupportedServiceError } from '../types'

/** True when the build names a server of its own: then there is no sandbox to ask. */
export function realServerConfigured(): boolean {
  const configured: unknown = import.meta.env.VITE_API_BASE
  return typeof configured === 'string' && configured.length > 0
}

/** The sandbox's address beside /api/, or null when the server is not the substitute. */
export async function sandboxBase(): Promise<string | null> {
  if (realServerConfigured()) return null
  const base = new URL('../sandbox/', apiBase()).href
  try {
    const res = await fetch(`${base}whoami`)
    const reply = (await res.json()) as Partial<Envelope<{ substitute?: unknown } | null>>
    return reply.status === ReplyStatus.ok && reply.data?.substitute === true ? base : null
  } catch {
    // no sandbox there (a real server at this origin, or none at all)
    return null
  }
}

/** Plays `service` in the sandbox, or rejects as a browser without it does. */
export async function inSandbox<T>(service: string, play: (base: string) => Promise<T>): Promise<T> {
  const base = await sandboxBase()
  if (!base) throw new UnsupportedServiceError(service)
  return play(base)
}

/** One sandbox request: the envelope's data, or a rejection with the sandbox's message. */
export async function sandboxCall<T>(base: string, path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  })
  const reply = (await res.json()) as Envelope<T>
  if (reply.status !== ReplyStatus.ok) throw new Error(reply.msg || `sandbox ${path} refused`)
  return reply.data
}

/** The user closed a sandbox sheet without going on, as one cancels in the real app. */
export class SandboxCancelled extends Error {
  constructor(service: string) {
    super(`${service} cancelled`)
    this.name = 'SandboxCancelled'
  }
}
