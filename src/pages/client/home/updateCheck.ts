// The client update: ask the server for the newest version, then per platform either
// download and install the Android package or point iOS users to the store.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@/net/api'
import { toast } from '@/net/request'

export interface UpdateState {
  download: Ref<boolean>
  percent: Ref<number>
  isClick: Ref<boolean>
}

/**
 * Versions are compared as texts, code unit by code unit: "1.0.9" is newer than "1.0.8",
 * "1.0.10" is not newer than "1.0.9". A missing or non-text version is never newer.
 */
export function isNewerVersion(newest: unknown, running: string): boolean {
  return typeof newest === 'string' && newest > running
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
      .findVersionNumber('bbh')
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
