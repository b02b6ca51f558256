// The client update: ask the server for the newest version, then per platform either
// download and install the Android package or point iOS users to the store.
import { ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@/net/api'
import { toast } from '@/net/request'
import type { DictEntry } from './updateDownload'

const VERSION = /^\d+(\.\d+)*$/

function versionParts(text: string): number[] | null {
  const trimmed = text.trim()
  return VERSION.test(trimmed) ? trimmed.split('.').map(Number) : null
}

/**
 * Versions are compared part by part as numbers, so "1.0.10" is newer than "1.0.9"; a missing
 * part counts as 0 ("1.1" equals "1.1.0"). A version that is not dot-separated digits is never
 * newer: no update is offered on a reply we cannot read.
 */
export function isNewerVersion(newest: unknown, running: string): boolean {
  if (typeof newest !== 'string') return false
  const a = versionParts(newest)
  const b = versionParts(running)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

export function useUpdateCheck() {
  const platformType = ref('')
  const download = ref(false)
  const percent = ref(0)
  // false while an update download runs: pull-down then skips the check
  const isClick = ref(true)

  function checkUpdate(): void {
    const info = platform().systemInfo()
    platformType.value = info.platform
    api
      .findVersionNumber<DictEntry>('bbh')
      .then((env) => {
        if (!isNewerVersion(env.data?.memo, info.version)) return
        // the download road is only ever needed in a native shell: it loads on demand
        if (platformType.value === 'android') void import('./updateDownload').then((m) => m.offerDownload(state))
        else if (platformType.value === 'ios') void import('./updateDownload').then((m) => toast(m.UPDATE_IOS))
      })
      .catch(() => {})
  }

  const state = { download, percent, isClick }
  return { platformType, download, percent, isClick, checkUpdate }
}
