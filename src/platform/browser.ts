// The platform as a phone browser offers it. Vant is imported by component path with
// its CSS file by file: a root import would pull every component into the entry chunk,
// and the icon font CSS (inlined base64) is loaded lazily by the shell, not here.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { appSettings } from '../config'
import { withTimeout } from './timeout'
import { sheetOpen } from './sandbox/openSheets'
import {
  UnsupportedServiceError,
  type HttpReply,
  type HttpRequest,
  type KeyValueStore,
  type ModalOptions,
  type Platform,
  type SystemNote,
  type UploadRequest,
} from './types'

export { TimeoutError } from './timeout'

function request(req: HttpRequest): Promise<HttpReply> {
  return withTimeout(req.url, req.timeout, async (signal) => {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      // fetch refuses a body on GET and HEAD
      body: req.method === 'POST' ? req.body : undefined,
      signal,
    })
    return { status: res.status, body: await res.text(), date: res.headers.get('date') }
  })
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

function uploadName(file: Blob, fileName?: string): string {
  if (fileName) return fileName
  if (file instanceof File && file.name) return file.name
  return `upload.${extensions[file.type] ?? 'bin'}`
}

function upload(req: UploadRequest): Promise<HttpReply> {
  return withTimeout(req.url, req.timeout, async (signal) => {
    const form = new FormData()
    // always a named File: a bare Blob part would be called "blob"
    form.append(req.name, new File([req.file], uploadName(req.file, req.fileName), { type: req.file.type }))
    // no content type of our own: the browser writes the multipart boundary
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.headers, signal })
    return { status: res.status, body: await res.text() }
  })
}

// --- dialogs ---

/** Loads a module on its first use; a load that failed is tried again on the next. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

// The toast and the dialog (with its buttons and styles) are not on the first screen's path:
// they load on first use, or ahead of it once the client is idle. Toast calls made meanwhile
// wait for the one load and so keep their order.
const loadToast = onFirstUse(() =>
  import('vant/es/toast').then((vant) => {
    vant.allowMultipleToast()
    return vant
  }),
)
const loadDialog = onFirstUse(() =>
  Promise.all([
    import('vant/es/dialog'),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ]).then(([dialog]) => dialog),
)

/** Fetches the toast and the dialog ahead of their first use. */
export function preloadMessages(): Promise<unknown> {
  return Promise.all([loadToast(), loadDialog()])
}

function withToast(show: (vant: typeof import('vant/es/toast')) => void): void {
  loadToast().then(show, (error: unknown) => console.warn('the toast could not load', error))
}

// The loading overlay and the text toasts are separate Vant toasts: with a single shared one
// (Vant's default), a toast shown while requests run would take the overlay's place and lift its
// mask before the first of those requests has finished.
type ToastHandle = ReturnType<(typeof import('vant/es/toast'))['showToast']>
let loading: ToastHandle | null = null
let shown: ToastHandle | null = null
// what the request layer last asked for: an overlay hidden before the toast module arrived never shows
let loadingWanted = false

function toast(text: string, duration = 2000, mask = false): void {
  withToast(({ showToast }) => {
    // a later toast replaces an earlier one; the overlay stays
    shown?.close()
    shown = showToast({ type: 'text', icon: '', message: text, duration, forbidClick: mask, overlay: false })
  })
}

function showLoading(text: string): void {
  loadingWanted = true
  withToast(({ showLoadingToast }) => {
    if (!loadingWanted) return
    if (loading) {
      loading.message = text
      return
    }
    loading = showLoadingToast({ message: text, forbidClick: true, overlay: true, duration: 0 })
  })
}

function hideLoading(): void {
  loadingWanted = false
  withToast(() => {
    if (loadingWanted) return
    loading?.close()
    loading = null
  })
}

let openModals = 0

/** A dialog of the platform's own (the sandbox cashier) counts as open while it waits. */
function asModal<T>(waiting: Promise<T>): Promise<T> {
  openModals++
  return waiting.finally(() => openModals--)
}

function showModal(options: ModalOptions): Promise<boolean> {
  const withCancel = options.showCancel !== false
  openModals++
  return loadDialog()
    .then(({ showConfirmDialog, showDialog }) =>
      (withCancel ? showConfirmDialog : showDialog)({
        // A dialog waits for one of its buttons: the back key must not close it unanswered
        // (the host swallows back presses while one is open).
        closeOnPopstate: false,
        title: options.title ?? '',
        message: options.content,
        showCancelButton: withCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }),
    )
    .then(
      () => true,
      () => false,
    )
    .finally(() => openModals--)
}

type PreviewHandle = ReturnType<(typeof import('vant/es/image-preview'))['showImagePreview']>
// the preview on show: the back key closes it, through the host, and nothing else
let preview: PreviewHandle | null = null
// a preview asked for whose module is still on its way: the back key cancels it
let previewWanted = false

function previewImage(urls: string[], startIndex = 0, loop = true): void {
  previewWanted = true
  // rarely used: keep the preview and its styles out of the entry chunk
  Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image/index.css'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image-preview/index.css'),
    import('./imagePreview.css'),
  ]).then(
    ([{ showImagePreview }]) => {
      if (!previewWanted) return
      const shown: PreviewHandle = showImagePreview({
        images: urls,
        startPosition: startIndex,
        loop,
        // the host hears the back key and closes the preview alone, not the screen under it
        closeOnPopstate: false,
        onClose: () => {
          if (preview === shown) {
            preview = null
            previewWanted = false
          }
        },
      })
      preview = shown
    },
    (error: unknown) => console.warn('image preview could not load', error),
  )
}

function closePreview(): boolean {
  if (!previewWanted) return false
  previewWanted = false
  preview?.close()
  preview = null
  return true
}

// --- storage ---

const localStore: KeyValueStore = {
  get: (key) => localStorage.getItem(key) ?? '',
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
}

// --- pictures ---

async function setClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no secure context, no permission): try the old way
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.left = '-9999px'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('the clipboard is not available')
}

function dial(phone: string): void {
  const number = phone.replace(/[^\d+-]/g, '')
  if (number) location.href = `tel:${number}`
}

/** A file handed to the browser as a download: a phone opens a calendar entry in its calendar. */
async function openFile(file: File): Promise<void> {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // the download has its own copy by the next task
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

async function allowNotes(): Promise<boolean> {
  if (!('Notification' in window)) return false
  if (Notification.permission !== 'default') return Notification.permission === 'granted'
  return (await Notification.requestPermission()) === 'granted'
}

/** Through the service worker, which shows it also while the page is in the background. */
async function notify(note: SystemNote): Promise<boolean> {
  if (!('Notification' in window) || Notification.permission !== 'granted' || !('serviceWorker' in navigator)) return false
  const registration = await navigator.serviceWorker.getRegistration()
  if (!registration) return false
  await registration.showNotification(note.title, {
    body: note.body,
    tag: note.tag,
    icon: './icons/icon-192.png',
    data: { url: note.url },
  })
  return true
}

const media = () => import('./browserMedia')
// the sandbox loads when a service it plays is first asked for
const sandbox = () => import('./sandbox/substitute')
const cashier = () => import('./sandbox/cashier')

function unsupported(service: string): Promise<never> {
  return Promise.reject(new UnsupportedServiceError(service))
}

export function createBrowserPlatform(): Platform {
  return {
    toast,
    showLoading,
    hideLoading,
    showModal,
    modalOpen: () => openModals > 0 || sheetOpen(),
    storage: localStore,
    request,
    upload,
    download: async (req) => (await media()).download(req),
    // Picture handling is rarely needed: it loads on first use, off the start-up path.
    pickImage: async (options) => (await media()).pickImage(options),
    previewImage,
    closePreview,
    saveImageToAlbum: async (source) => (await media()).saveImageToAlbum(source),
    captureElement: async (el) => (await media()).captureElement(el),
    exportCanvas: async (canvas, type = 'image/png') => (await media()).canvasToBlob(canvas, type),
    setClipboard,
    dial,
    systemInfo: () => ({ platform: 'web', version: appSettings.versionName, versionCode: appSettings.versionCode }),
    // against the substitute server its sandbox plays the payment apps and WeChat; elsewhere a browser has none
    alipay: async (order) => (await cashier()).payInSandbox('alipay', order, asModal),
    wechatPay: async (order) => (await cashier()).payInSandbox('wechat', order, asModal),
    wechatLogin: async () =>
      (await sandbox()).inSandbox('WeChat login', async (base) => (await import('./sandbox/wechat')).sandboxWechatLogin(base)),
    wechatShare: async (options) =>
      (await sandbox()).inSandbox('WeChat sharing', async () =>
        (await import('./sandbox/share')).sandboxShare(options, { copy: setClipboard, toast }),
      ),
    installPackage: () => unsupported('Installing an app package'),
    openFile,
    allowNotes,
    notify,
  }
}
