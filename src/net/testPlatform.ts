// A small recording platform for the network and login-state tests: requests wait until
// the test answers them, the overlay is one flag, toasts and storage are plain lists and maps.
import { setPlatform, type HttpReply, type HttpRequest, type Platform, type UploadRequest } from '@/platform'
import { setApiBase } from '@/config'

interface Pending<R> {
  req: R
  resolve(reply: HttpReply): void
  reject(err: unknown): void
}

function unused(name: string): never {
  throw new Error(`${name} is not part of this fake`)
}

export class RecordingPlatform implements Platform {
  readonly requests: Pending<HttpRequest>[] = []
  readonly uploads: Pending<UploadRequest>[] = []
  readonly toasts: { text: string; duration?: number }[] = []
  readonly store = new Map<string, string>()
  overlay = { visible: false, text: '', shown: 0 }
  picked: File | null = null

  toast(text: string, duration?: number): void {
    this.toasts.push({ text, duration })
  }
  showLoading(text: string): void {
    this.overlay = { visible: true, text, shown: this.overlay.shown + 1 }
  }
  hideLoading(): void {
    this.overlay = { ...this.overlay, visible: false }
  }
  showModal(): Promise<boolean> {
    return unused('showModal')
  }

  storage = {
    get: (key: string) => this.store.get(key) ?? '',
    set: (key: string, value: string) => void this.store.set(key, value),
    remove: (key: string) => void this.store.delete(key),
    clear: () => this.store.clear(),
  }

  request(req: HttpRequest): Promise<HttpReply> {
    return new Promise((resolve, reject) => this.requests.push({ req, resolve, reject }))
  }
  upload(req: UploadRequest): Promise<HttpReply> {
    return new Promise((resolve, reject) => this.uploads.push({ req, resolve, reject }))
  }

  /** The last request sent. */
  get sent(): HttpRequest {
    const last = this.requests[this.requests.length - 1]
    if (!last) throw new Error('no request was sent')
    return last.req
  }

  /** Answers request i (default: the last) with a body: objects go as JSON, texts as they are. */
  answer(body: unknown, i = this.requests.length - 1, status = 200, date?: string): void {
    this.requests[i].resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body), date })
  }
  /** Request i gets no reply at all. */
  fail(i = this.requests.length - 1): void {
    this.requests[i].reject(new Error('network down'))
  }

  download(): Promise<Blob> {
    return unused('download')
  }
  pickImage(): Promise<File | null> {
    return Promise.resolve(this.picked)
  }
  previewImage(): void {
    unused('previewImage')
  }
  saveImageToAlbum(): Promise<void> {
    return unused('saveImageToAlbum')
  }
  captureElement(): Promise<Blob> {
    return unused('captureElement')
  }
  exportCanvas(): Promise<Blob> {
    return unused('exportCanvas')
  }
  setClipboard(): Promise<void> {
    return unused('setClipboard')
  }
  dial(): void {
    unused('dial')
  }
  systemInfo() {
    return { platform: 'test', version: '1.0.8', versionCode: 108 }
  }
  alipay(): Promise<void> {
    return unused('alipay')
  }
  wechatPay(): Promise<void> {
    return unused('wechatPay')
  }
  wechatLogin(): Promise<{ code: string }> {
    return unused('wechatLogin')
  }
  wechatShare(): Promise<void> {
    return unused('wechatShare')
  }
  installPackage(): Promise<void> {
    return unused('installPackage')
  }
}

export const TEST_BASE = 'https://shop.test/api/'

/** A fresh recording platform in place for the next test, its requests going to TEST_BASE. */
export function installRecordingPlatform(): RecordingPlatform {
  const p = new RecordingPlatform()
  setPlatform(p)
  setApiBase(TEST_BASE)
  return p
}
