// The settings: the server base address (ending in "/api/") and the sites of the invitation's
// registration page.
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

/** Path and query name of the invitation's registration page, on the site beside the API. */
const REGISTER_PAGE = 'appUser/register.htm'

function registerPageBase(configured: string | undefined): string {
  if (configured && configured.length > 0) return configured.endsWith('/') ? configured : `${configured}/`
  // the site that serves the API (its base address without "api/")
  return new URL('../', apiBase()).href
}

/**
 * The registration page with the inviter's code: the QR code of the invitation screen and the
 * link it shares each have their own configured site; by default both are the API's site.
 */
export function registerPageAddress(use: 'qr' | 'share', referralCode: string): string {
  const configured = use === 'qr' ? import.meta.env.VITE_REGISTER_QR_BASE : import.meta.env.VITE_REGISTER_SHARE_BASE
  return `${registerPageBase(configured)}${REGISTER_PAGE}?referralCode=${encodeURIComponent(referralCode)}`
}

export const appSettings = {
  displayName: '青砚雅集',
  versionName: '1.0.8',
  versionCode: 108,
  entryRoute: 'pages/guide/init',
  timeout: 60000,
} as const
