// The client update: ask the server for the newest version, then per platform either
// download and install the Android package or point iOS users to the store.
import { ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@/net/api'
import { toast } from '@/net/request'
import { appSettings } from '@/config'

interface DictEntry {
  memo?: unknown
}

export const UPDATE_TITLE = '版本更新'
export const UPDATE_ASK = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
export const UPDATE_BUTTON = '立即更新'
export const UPDATE_STARTED = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
export const UPDATE_IOS = '更新了新版本，请到软件商店进行更新'
export const UPDATE_FAILED = '更新失败'
export const INSTALL_FAILED = '安装失败'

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
      .findVersionNumber<DictEntry>('bbh')
      .then((env) => {
        if (!isNewerVersion(env.data?.memo, info.version)) return
        if (platformType.value === 'android') void offerDownload()
        else if (platformType.value === 'ios') toast(UPDATE_IOS)
      })
      .catch(() => {})
  }

  async function offerDownload(): Promise<void> {
    const confirmed = await platform().showModal({
      title: UPDATE_TITLE,
      content: UPDATE_ASK,
      showCancel: false,
      confirmText: UPDATE_BUTTON,
    })
    if (!confirmed) return
    isClick.value = false
    api
      .findVersionNumber<DictEntry>('download')
      .then((env) => {
        platform().toast(UPDATE_STARTED, 5000, true)
        downloadPackage(typeof env.data?.memo === 'string' ? env.data.memo : '')
      })
      .catch(() => {
        // no download started: let the next pull-down check again
        isClick.value = true
      })
  }

  function downloadPackage(url: string): void {
    percent.value = 0
    download.value = true
    const finished = () => {
      download.value = false
      isClick.value = true
    }
    platform()
      .download({
        url,
        timeout: appSettings.timeout,
        onProgress: (p) => {
          percent.value = Math.trunc(p)
        },
      })
      .then(
        (file) => {
          finished()
          platform()
            .installPackage(file)
            .catch(() => platform().toast(INSTALL_FAILED, 1500))
        },
        () => {
          finished()
          platform().toast(UPDATE_FAILED, 1500)
        },
      )
  }

  return { platformType, download, percent, isClick, checkUpdate }
}
