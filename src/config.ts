// The one setting: the server base address, ending in "/api/".
function resolveBase(): string {
  const configured = import.meta.env.VITE_API_BASE
  const base = configured && configured.length > 0 ? configured : `${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/api/`
  const url = new URL(base)
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  if (url.protocol !== 'https:' && !loopback && import.meta.env.PROD && configured) {
    throw new Error(`server base address must be HTTPS: ${base}`)
  }
  return base.endsWith('/') ? base : `${base}/`
}

let base: string | null = null

export function apiBase(): string {
  base ??= resolveBase()
  return base
}

/** Tests and the harness point the client at another server. */
export function setApiBase(value: string): void {
  base = value
}

export const appSettings = {
  displayName: '青砚雅集',
  versionName: '1.0.8',
  versionCode: 108,
  entryRoute: 'pages/guide/init',
  timeout: 60000,
} as const
