import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import type { Hono } from 'hono'
import type { AppEnv } from './context'

export interface Timeouts {
  /** A request whose headers are not all in by then is dropped. */
  headersMs: number
  /** The whole request, body included (a 10 MB upload on a slow phone line fits). */
  requestMs: number
  /** How often unfinished requests are looked at. */
  checkEveryMs: number
}

const TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 120_000, checkEveryMs: 1000 }

/** Serves the site; a connection that sends its request too slowly is closed. */
export function listen(
  site: Hono<AppEnv>,
  where: { hostname: string; port: number },
  onListening: (info: AddressInfo) => void,
  timeouts: Timeouts = TIMEOUTS,
): ServerType {
  return serve(
    {
      fetch: site.fetch,
      ...where,
      serverOptions: {
        headersTimeout: timeouts.headersMs,
        requestTimeout: timeouts.requestMs,
        connectionsCheckingInterval: timeouts.checkEveryMs,
      },
    },
    onListening,
  )
}
