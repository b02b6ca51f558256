// The Android update road: ask, fetch the package address, download with progress, install.
import { platform } from '@/platform'
import { api } from '@/net/api'
import { appSettings } from '@/config'
import type { Ref } from 'vue'

export { isNewerVersion } from './version'

export interface UpdateState {
  download: Ref<boolean>
  percent: Ref<number>
  isClick: Ref<boolean>
}

const UPDATE_TITLE = '版本更新'
const UPDATE_ASK = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
const UPDATE_BUTTON = '立即更新'
const UPDATE_STARTED = '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
export const UPDATE_IOS = '更新了新版本，请到软件商店进行更新'
const UPDATE_FAILED = '更新失败'
const INSTALL_FAILED = '安装失败'

/**
 * The promise settles once the dialog is answered and the address request has been started, not
 * when the package is installed. isClick turns false only after the user agrees, so a dialog left
 * without agreement keeps the next pull-down free to check.
 */
export async function offerDownload(state: UpdateState): Promise<void> {
  const { isClick } = state
  const confirmed = await platform().showModal({
    title: UPDATE_TITLE,
    content: UPDATE_ASK,
    showCancel: false,
    confirmText: UPDATE_BUTTON,
  })
  if (!confirmed) return
  isClick.value = false
  api
    .findVersionNumber('download')
    .then((env) => {
      platform().toast(UPDATE_STARTED, 5000, true)
      downloadPackage(state, typeof env.data?.memo === 'string' ? env.data.memo : '')
    })
    .catch(() => {
      // no download started: let the next pull-down check again
      isClick.value = true
    })
}

function downloadPackage({ download, percent, isClick }: UpdateState, url: string): void {
  // Reset before the progress display is switched on, so that a second attempt does not open with
  // the last attempt's percentage.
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
        // Cuts off the fraction instead of rounding: 99.9 shows as 99, and 100 appears only once
        // the download reports it.
        percent.value = Math.trunc(p)
      },
    })
    .then(
      (file) => {
        // Both outcomes hide the progress and allow checks again; here that comes before the
        // installer, so a failed installation changes neither flag.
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
