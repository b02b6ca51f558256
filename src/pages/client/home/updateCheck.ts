// The client update: ask the server for the newest version, then per platform either
// download and install the Android package or point iOS users to the store.
import { ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@/net/api'
import { toast } from '@/app/toast'
import { toastedByRequest } from '@/composables/useLoad'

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
        // Only a native shell has an update road, so the comparison and the road load on demand,
        // there and only there.
        const kind = platformType.value
        if (kind !== 'android' && kind !== 'ios') return
        void import('./updateDownload').then((m) => {
          if (!m.isNewerVersion(env.data?.memo, info.version)) return
          if (kind === 'android') void m.offerDownload(state)
          else toast(m.UPDATE_IOS)
        })
      })
      .catch(toastedByRequest)
  }

  const state = { download, percent, isClick }
  return { platformType, download, percent, isClick, checkUpdate }
}
