// Every service the screens need from the host lives behind this one interface.
// The browser implementation does what a browser can; a service it lacks rejects
// with a clear error so the screen follows its failure road.

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean // default true
  confirmText?: string // default "确定"
  cancelText?: string // default "取消"
}

export interface HttpRequest {
  url: string
  /** HEAD asks for the headers alone (the server's clock) */
  method: 'GET' | 'POST' | 'HEAD'
  headers: Record<string, string>
  body?: string
  timeout: number
}

/** Any HTTP reply, whatever its status code. Transport failures reject instead. */
export interface HttpReply {
  status: number
  body: string
  /** the reply's `Date` header, when the host hands it over */
  date?: string | null
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string // multipart part name
  timeout: number
  /** Headers beside the multipart one the platform writes (the login token). */
  headers?: Record<string, string>
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (percent: number) => void
}

export interface PickImageOptions {
  sourceType?: Array<'album' | 'camera'>
  compressed?: boolean
}

export interface SystemInfo {
  /** "web" in a browser, "android" or "ios" in a native shell, "test" under the harness */
  platform: string
  /** the running client's version name, e.g. "1.0.8" */
  version: string
  versionCode: number
}

export interface ShareOptions {
  title: string
  summary?: string
  href: string
  imageUrl?: string
  scene?: 'session' | 'timeline'
}

/** A system notification; a tap on it opens `url` in the client. */
export interface SystemNote {
  title: string
  body: string
  /** a later note with the same tag replaces the earlier one */
  tag: string
  url: string
}

export interface KeyValueStore {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface Platform {
  // dialogs
  /** plain text, no icon; duration defaults to 2000 ms; mask blocks touches while it shows */
  toast(text: string, duration?: number, mask?: boolean): void
  showLoading(text: string): void
  hideLoading(): void
  /** resolves true for the confirm button, false for cancel */
  showModal(options: ModalOptions): Promise<boolean>
  /** true while a modal dialog waits for an answer */
  modalOpen?(): boolean

  storage: KeyValueStore

  // network; request/upload reject only when no reply arrives
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  /** resolves with the downloaded file */
  download(req: DownloadRequest): Promise<Blob>

  // pictures
  /** resolves null when the user cancels */
  pickImage(options?: PickImageOptions): Promise<File | null>
  /** loop: whether swiping past the last picture wraps to the first */
  previewImage(urls: string[], startIndex?: number, loop?: boolean): void
  /** closes the picture preview on show, if one is; true when it did (the back key closes it) */
  closePreview?(): boolean
  saveImageToAlbum(source: string | Blob): Promise<void>
  captureElement(el: HTMLElement): Promise<Blob>
  exportCanvas(canvas: HTMLCanvasElement, type?: string): Promise<Blob>

  // device
  setClipboard(text: string): Promise<void>
  dial(phone: string): void
  systemInfo(): SystemInfo

  // native services (reject in a browser)
  alipay(orderInfo: string): Promise<void>
  wechatPay(orderInfo: unknown): Promise<void>
  wechatLogin(): Promise<{ code: string }>
  wechatShare(options: ShareOptions): Promise<void>
  installPackage(file: Blob): Promise<void>

  // files and notifications (a host without them leaves them out)
  /** hands a file to the system: a phone opens a calendar entry in its calendar */
  openFile?(file: File): Promise<void>
  /** asks the user to allow system notifications; resolves whether they are allowed */
  allowNotes?(): Promise<boolean>
  /** resolves true when the note was shown, false where notifications are not allowed */
  notify?(note: SystemNote): Promise<boolean>
}

export class UnsupportedServiceError extends Error {
  constructor(service: string) {
    super(`${service} is not available in this browser`)
    this.name = 'UnsupportedServiceError'
  }
}
