// A platform held in memory for tests: every call is recorded and every answer scripted.
import { appSettings, setApiBase } from '@/config'
import { setPlatform } from '@/platform'
import type {
  DownloadRequest,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  ModalOptions,
  PickImageOptions,
  Platform,
  ShareOptions,
  SystemInfo,
  SystemNote,
  UploadRequest,
} from '@/platform/types'

type PaymentOutcome = 'success' | 'fail' | 'cancel'

/**
 * Carries the outcome as a field so that callers can tell a cancelled payment from a failed one
 * without parsing the message, which a test may replace with any text.
 */
export class PaymentError extends Error {
  constructor(
    message: string,
    readonly outcome: 'fail' | 'cancel',
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

/**
 * Lives on in `modals` after the answer, so a test can read back both the question and the reply.
 */
interface ModalRecord {
  options: ModalOptions
  /** null while the dialog is open */
  answer: boolean | null
}

interface ToastRecord {
  text: string
  duration: number
  mask: boolean
}

interface DownloadScript {
  /** percentages reported to onProgress, in order, before the download settles */
  progress?: number[]
  /**
   * Without a blob or an error, the download resolves with the one-pixel PNG.
   */
  blob?: Blob
  /** when set, the download rejects with it after reporting progress */
  error?: unknown
}

/** Services that simply succeed in memory unless a test makes them fail. */
type FailableService = 'saveImageToAlbum' | 'captureElement' | 'exportCanvas' | 'setClipboard' | 'wechatShare' | 'installPackage'

export interface MemoryPlatformOptions {
  platform?: string
  version?: string
  versionCode?: number
  /** answer every modal at once with this; without it a modal waits for answerModal */
  modalAnswer?: boolean
  /**
   * Initial key-value pairs, copied into the store at creation; later changes to this object have
   * no effect.
   */
  storage?: Record<string, string>
}

/**
 * The platform the client sees plus the controls a test needs. The arrays record what happened,
 * and the setters decide what later calls will answer. Both work on the same live objects, so a
 * test may read them at any moment.
 */
export interface MemoryPlatform extends Platform {
  calls: Array<{ method: string; args: unknown[] }>
  toasts: string[]
  toastLog: ToastRecord[]
  lastToast(): string | undefined
  /**
   * `visible` is a plain flag, not a depth: one hide ends any number of shows. The two counters
   * keep the number of calls.
   */
  loading: { visible: boolean; message: string; shown: number; hidden: number }
  modals: ModalRecord[]
  /** the options of the oldest modal still waiting for an answer */
  openModal(): ModalOptions | null
  /** answers the oldest open modal; throws when none is open */
  answerModal(confirm: boolean): void
  setModalAnswer(answer: boolean | null): void
  /**
   * The live map behind `storage`. Here a missing key gives undefined, while `storage.get` gives
   * an empty string.
   */
  store: Map<string, string>
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /**
   * Null unplugs the handler, after which requests reject.
   */
  setHttpHandler(handler: ((req: HttpRequest) => Promise<HttpReply>) | null): void
  setUploadHandler(handler: ((req: UploadRequest) => Promise<HttpReply>) | null): void
  setDownloadOutcome(script: DownloadScript | null): void
  queuePickedImage(file: File | null): void
  setPaymentOutcome(outcome: PaymentOutcome, message?: string): void
  payments: Array<{ app: 'alipay' | 'wechat'; order: unknown }>
  setWechatLoginOutcome(outcome: { code: string } | Error): void
  setFailure(service: FailableService, error: Error | null): void
  setSystemInfo(info: Partial<SystemInfo>): void
  clipboard: string
  dialed: string[]
  previews: Array<{ urls: string[]; startIndex: number; loop?: boolean }>
  /** a preview is on show until the back key (closePreview) closes it */
  previewOpen: boolean
  savedImages: Array<string | Blob>
  shares: ShareOptions[]
  installed: Blob[]
  /** files handed to the system (calendar entries) */
  openedFiles: File[]
  /** whether the user allows system notifications (asked by allowNotes) */
  setNotesAllowed(allowed: boolean): void
  /**
   * Holds only notes sent while notifications were allowed; refused ones appear in `calls` alone.
   */
  notes: SystemNote[]
}

// the smallest valid PNG: one transparent pixel
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
)

function smallPng(): Blob {
  return new Blob([PNG_BYTES], { type: 'image/png' })
}

/**
 * State sits in closures and on the object `p`, so platforms share nothing with each other.
 * Methods reach the public lists through `p` and not through `this`, which keeps them working when
 * detached from the object.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const calls: MemoryPlatform['calls'] = []
  // Runs first in the services that use it, so an attempt is logged even when it then rejects.
  // Arguments are kept by reference: changing one later changes the log too.
  const record = (method: string, args: unknown[]) => {
    calls.push({ method, args })
  }

  const info: SystemInfo = {
    platform: options.platform ?? 'test',
    version: options.version ?? appSettings.versionName,
    versionCode: options.versionCode ?? appSettings.versionCode,
  }

  const modals: ModalRecord[] = []
  // Open modals only, oldest first, each with the resolver of its promise. `answerModal` removes
  // entries from here, while `modals` keeps them.
  const waiting: Array<{ record: ModalRecord; resolve: (answer: boolean) => void }> = []
  // Null means modals wait. False is a real default answer, so checks compare with null rather
  // than test for truth.
  let modalAnswer: boolean | null = options.modalAnswer ?? null

  const store = new Map(Object.entries(options.storage ?? {}))
  const storage: KeyValueStore = {
    get: (key) => store.get(key) ?? '',
    set: (key, value) => void store.set(key, value),
    remove: (key) => void store.delete(key),
    clear: () => store.clear(),
  }

  let httpHandler: ((req: HttpRequest) => Promise<HttpReply>) | null = null
  let uploadHandler: ((req: UploadRequest) => Promise<HttpReply>) | null = null
  let downloadScript: DownloadScript | null = null
  const pickQueue: Array<File | null> = []
  let payment: { outcome: PaymentOutcome; message?: string } = { outcome: 'success' }
  // Unlike payments, which succeed by default, a WeChat login rejects until a test sets an
  // outcome.
  let wechatLogin: { code: string } | Error = new Error('WeChat login is not scripted')
  const failures = new Map<FailableService, Error>()
  let notesAllowed = false

  // The value is a function so that its side effect runs only when no failure is set. A failed
  // save therefore leaves `savedImages` as it was.
  const failOr = <T>(service: FailableService, value: () => T): Promise<T> => {
    const error = failures.get(service)
    return error ? Promise.reject(error) : Promise.resolve(value())
  }

  // The attempt is noted before the outcome is looked at, so `payments` includes failed and
  // cancelled ones. With 'cancel' and no message the error reads 'payment cancelled'; a message,
  // if given, wins over both defaults.
  const pay = (app: 'alipay' | 'wechat', order: unknown): Promise<void> => {
    p.payments.push({ app, order })
    const { outcome, message } = payment
    if (outcome === 'success') return Promise.resolve()
    return Promise.reject(new PaymentError(message ?? (outcome === 'cancel' ? 'payment cancelled' : 'payment failed'), outcome))
  }

  const p: MemoryPlatform = {
    calls,
    toasts: [],
    toastLog: [],
    lastToast: () => p.toasts[p.toasts.length - 1],
    loading: { visible: false, message: '', shown: 0, hidden: 0 },
    modals,
    modalOpen: () => modals.some((m) => m.answer === null),
    clipboard: '',
    dialed: [],
    previews: [],
    savedImages: [],
    shares: [],
    installed: [],
    openedFiles: [],
    notes: [],
    payments: [],
    store,
    requests: [],
    uploads: [],

    toast(text, duration = 2000, mask = false) {
      record('toast', [text, duration, mask])
      p.toasts.push(text)
      p.toastLog.push({ text, duration, mask })
    },
    // Repeated calls replace the message and raise `shown`, but do not stack.
    showLoading(text) {
      record('showLoading', [text])
      p.loading.visible = true
      p.loading.message = text
      p.loading.shown++
    },
    hideLoading() {
      record('hideLoading', [])
      p.loading.visible = false
      p.loading.hidden++
    },
    showModal(modalOptions) {
      record('showModal', [modalOptions])
      const entry: ModalRecord = { options: modalOptions, answer: null }
      modals.push(entry)
      return new Promise<boolean>((resolve) => {
        // Queued before the check below, because `answerModal` takes its entry from the queue and
        // throws when that is empty.
        waiting.push({ record: entry, resolve })
        if (modalAnswer !== null) p.answerModal(modalAnswer)
      })
    },
    openModal: () => waiting[0]?.record.options ?? null,
    answerModal(confirm) {
      const next = waiting.shift()
      if (!next) throw new Error('no modal is open')
      next.record.answer = confirm
      next.resolve(confirm)
    },
    // Applies from the next `showModal` on; this call itself settles no modal already open.
    setModalAnswer(answer) {
      modalAnswer = answer
    },

    storage,

    request(req) {
      record('request', [req])
      p.requests.push(req)
      // Without a handler the promise rejects instead of hanging, and the error names the method
      // and address the test forgot to serve.
      return httpHandler ? httpHandler(req) : Promise.reject(new Error(`no HTTP handler for ${req.method} ${req.url}`))
    },
    upload(req) {
      record('upload', [req])
      p.uploads.push(req)
      return uploadHandler ? uploadHandler(req) : Promise.reject(new Error(`no upload handler for ${req.url}`))
    },
    download(req: DownloadRequest) {
      record('download', [req])
      // The script is read, not used up: it serves later downloads too, until replaced or set to
      // null.
      const script = downloadScript
      if (!script) return Promise.reject(new Error(`no download scripted for ${req.url}`))
      // Progress is reported synchronously, before the caller even holds the promise. With [0, 50,
      // 100] the callback has run three times by the time `download` returns.
      for (const percent of script.progress ?? []) req.onProgress?.(percent)
      // Compared with undefined, so any other value, null included, rejects; an error also takes
      // precedence over a blob.
      return script.error !== undefined ? Promise.reject(script.error) : Promise.resolve(script.blob ?? smallPng())
    },
    setHttpHandler(handler) {
      httpHandler = handler
    },
    setUploadHandler(handler) {
      uploadHandler = handler
    },
    setDownloadOutcome(script) {
      downloadScript = script
    },

    pickImage(pickOptions?: PickImageOptions) {
      record('pickImage', [pickOptions])
      if (pickQueue.length === 0) return Promise.reject(new Error('no picked image queued'))
      // The length check above makes the assertion sound: what comes out is a queued file or a
      // queued null, never undefined.
      return Promise.resolve(pickQueue.shift()!)
    },
    queuePickedImage(file) {
      pickQueue.push(file)
    },
    previewImage(urls, startIndex = 0, loop) {
      record('previewImage', [urls, startIndex])
      p.previews.push({ urls, startIndex, loop })
      p.previewOpen = true
    },
    previewOpen: false,
    // Returns whether there was a preview to close, so a back key handler can tell if the press
    // was used up. A second call in a row returns false.
    closePreview() {
      if (!p.previewOpen) return false
      p.previewOpen = false
      return true
    },
    saveImageToAlbum(source) {
      // `void` drops the new array length that `push` returns, so the promise resolves with
      // undefined.
      record('saveImageToAlbum', [source])
      return failOr('saveImageToAlbum', () => void p.savedImages.push(source))
    },
    captureElement(el) {
      record('captureElement', [el])
      return failOr('captureElement', smallPng)
    },
    exportCanvas(canvas, type) {
      record('exportCanvas', [canvas, type])
      return failOr('exportCanvas', smallPng)
    },

    setClipboard(text) {
      record('setClipboard', [text])
      return failOr('setClipboard', () => {
        p.clipboard = text
      })
    },
    dial(phone) {
      record('dial', [phone])
      p.dialed.push(phone)
    },
    systemInfo() {
      record('systemInfo', [])
      // A copy, so that callers cannot alter the platform's own record and earlier results do not
      // change after `setSystemInfo`.
      return { ...info }
    },
    setSystemInfo(change) {
      Object.assign(info, change)
    },

    alipay(orderInfo) {
      record('alipay', [orderInfo])
      return pay('alipay', orderInfo)
    },
    wechatPay(orderInfo) {
      record('wechatPay', [orderInfo])
      return pay('wechat', orderInfo)
    },
    setPaymentOutcome(outcome, message) {
      // Both parts are replaced together: leaving out the message drops an earlier one. The
      // outcome holds for all payments until set again.
      payment = { outcome, message }
    },
    wechatLogin() {
      record('wechatLogin', [])
      // A stored Error rejects; otherwise a fresh copy of the result is handed out on each call.
      return wechatLogin instanceof Error ? Promise.reject(wechatLogin) : Promise.resolve({ ...wechatLogin })
    },
    setWechatLoginOutcome(outcome) {
      wechatLogin = outcome
    },
    wechatShare(share) {
      record('wechatShare', [share])
      return failOr('wechatShare', () => void p.shares.push(share))
    },
    installPackage(file) {
      record('installPackage', [file])
      return failOr('installPackage', () => void p.installed.push(file))
    },
    setFailure(service, error) {
      // The error stays in force for every call of that service until null removes it.
      if (error) failures.set(service, error)
      else failures.delete(service)
    },
    openFile(file) {
      record('openFile', [file])
      p.openedFiles.push(file)
      return Promise.resolve()
    },
    setNotesAllowed(allowed) {
      notesAllowed = allowed
    },
    allowNotes() {
      record('allowNotes', [])
      return Promise.resolve(notesAllowed)
    },
    notify(note) {
      record('notify', [note])
      // A refused note does not reject; it resolves with false and is left out of `notes`.
      if (notesAllowed) p.notes.push(note)
      return Promise.resolve(notesAllowed)
    },
  }
  return p
}

/**
 * A request together with the two functions that settle its promise, so the reply can be given
 * from outside the handler.
 */
interface Held<R> {
  req: R
  resolve(reply: HttpReply): void
  reject(err: unknown): void
}

/** The memory platform whose requests and uploads wait until the test answers them. */
export interface HeldPlatform extends MemoryPlatform {
  /**
   * Grows in sending order and is not shortened by answering, so the index of a request stays the
   * same throughout a test.
   */
  held: Held<HttpRequest>[]
  heldUploads: Held<UploadRequest>[]
  /** the last request sent */
  readonly sent: HttpRequest
  /** answers request i (default: the last) with a body: objects go as JSON, texts as they are */
  answer(body: unknown, i?: number, status?: number, date?: string): void
  /** request i (default: the last) gets no reply at all */
  fail(i?: number): void
}

export const TEST_BASE = 'https://shop.test/api/'

/** A fresh held platform in place for the next test, its requests going to TEST_BASE. */
export function installHeldPlatform(): HeldPlatform {
  // `held` and `heldUploads` are shared by the handlers, which append to them, and by `answer` and
  // `fail`, which settle entries of `held`. Uploads are settled through their own entries in
  // `heldUploads`.
  const held: Held<HttpRequest>[] = []
  const heldUploads: Held<UploadRequest>[] = []
  const memory = createMemoryPlatform()
  // Defined on the target rather than in the object passed to `Object.assign`, which would read
  // the getter once while copying, and so throw here, since nothing has been sent yet.
  Object.defineProperty(memory, 'sent', {
    get(): HttpRequest {
      const last = held[held.length - 1]
      if (!last) throw new Error('no request was sent')
      return last.req
    },
  })
  // `Object.assign` returns its target, so this is the very object the memory platform's methods
  // use internally, and their records stay visible on it.
  const p: HeldPlatform = Object.assign(memory as MemoryPlatform & Pick<HeldPlatform, 'sent'>, {
    held,
    heldUploads,
    // The default index is worked out at each call: with three requests sent it is 2. Passing an
    // index allows replies out of order. A string body goes out unquoted, so a test can also send
    // text that is not JSON.
    answer(body: unknown, i = held.length - 1, status = 200, date?: string) {
      held[i].resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body), date })
    },
    fail(i = held.length - 1) {
      held[i].reject(new Error('network down'))
    },
  })
  // The executor runs at once, so the request is in `held` as soon as `request` returns, with no
  // need to await anything first.
  p.setHttpHandler((req) => new Promise((resolve, reject) => held.push({ req, resolve, reject })))
  p.setUploadHandler((req) => new Promise((resolve, reject) => heldUploads.push({ req, resolve, reject })))
  // Replaces the platform in use and the API base for the whole module state, so call it before
  // the code under test sends anything.
  setPlatform(p)
  setApiBase(TEST_BASE)
  return p
}
