// Picking, saving, capturing and exporting pictures in a browser.
import type { DownloadRequest, PickImageOptions } from './types'
import { withTimeout } from './timeout'

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * Longest side, in pixels, that a compressed picture may keep.
 */
const LONG_EDGE = 1600

/** Downscales a large picture to JPEG; anything it cannot decode is kept as it is. */
async function downscale(file: File): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  // Capped at 1 so a small picture is never enlarged: 4000 by 3000 gives 0.4 and a canvas of 1600
  // by 1200, while 800 by 600 keeps its size and is only re-encoded.
  const scale = Math.min(1, LONG_EDGE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) return file
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
  // Re-encoding can make an already compact file bigger, so the result is used only when it is
  // strictly smaller.
  if (!blob || blob.size >= file.size) return file
  // Only the last extension is swapped: "a.b.png" becomes "a.b.jpg", and a name without a dot just
  // gains ".jpg".
  return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
}

/**
 * Resolves to null when nothing is picked. The change event, the cancel event and a timer started
 * on window focus compete to call finish, and the first one decides the result.
 */
export function pickImage(options: PickImageOptions = {}): Promise<File | null> {
  const picked = new Promise<File | null>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const sources = options.sourceType ?? ['album', 'camera']
    // The capture attribute asks a phone for its camera directly, so it is set only when the
    // camera is the sole source allowed.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.position = 'fixed'
    input.style.left = '-9999px'
    input.style.opacity = '0'

    let done = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    // Later calls return at once, so the timer, the focus listener and the input are cleaned up
    // exactly once.
    const finish = (file: File | null) => {
      if (done) return
      done = true
      clearTimeout(fallback)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the input's cancel event: the window regains focus when the
    // chooser closes; a picked file's change event follows shortly after.
    const onFocus = () => {
      clearTimeout(fallback)
      // If a file is already there the timer does nothing and leaves the result to the change
      // event.
      fallback = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, 1500)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
    window.addEventListener('focus', onFocus)
  })
  return options.compressed ? picked.then((file) => (file ? downscale(file) : null)) : picked
}

function clickDownloadLink(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export async function saveImageToAlbum(source: string | Blob): Promise<void> {
  const stamp = Date.now()
  if (typeof source === 'string') {
    const name = source.split(/[?#]/)[0]!.split('/').pop() || `image-${stamp}.png`
    clickDownloadLink(source, name)
    return
  }
  const href = URL.createObjectURL(source)
  clickDownloadLink(href, `image-${stamp}.${extensions[source.type] ?? 'png'}`)
  // the click has handed the address to the browser's download by the next task
  setTimeout(() => URL.revokeObjectURL(href), 1000)
}

export class CaptureError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CaptureError'
  }
}

/**
 * Writes every computed property inline, because the page's stylesheets do not reach into an SVG
 * image. The source must still be in the document for its computed values to be meaningful.
 */
function copyComputedStyle(from: Element, to: Element): void {
  const computed = getComputedStyle(from)
  let text = ''
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i]!
    text += `${name}:${computed.getPropertyValue(name)};`
  }
  ;(to as HTMLElement).style.cssText = text
}

/** Pictures inside an SVG image cannot load from addresses: turn them into data URLs. */
function pictureAsDataUrl(source: HTMLImageElement | HTMLCanvasElement): string {
  if (source instanceof HTMLCanvasElement) return source.toDataURL('image/png')
  const canvas = document.createElement('canvas')
  // The natural size keeps the full resolution, whatever size the page shows the picture at.
  canvas.width = source.naturalWidth
  canvas.height = source.naturalHeight
  canvas.getContext('2d')?.drawImage(source, 0, 0)
  return canvas.toDataURL('image/png')
}

/**
 * Walks the live tree and its deep clone in step, changing only the clone. Child indexes keep
 * matching because a canvas is replaced by exactly one img and its own children are not visited.
 */
function inlineTree(from: Element, to: Element): void {
  copyComputedStyle(from, to)
  if (from instanceof HTMLImageElement && to instanceof HTMLImageElement) {
    // Pictures still loading or broken have no pixels to copy, and data URLs already work inside
    // the SVG.
    if (from.complete && from.naturalWidth > 0 && !from.currentSrc.startsWith('data:')) {
      try {
        to.src = pictureAsDataUrl(from)
      } catch {
        throw new CaptureError(`the picture ${from.currentSrc} comes from another origin without CORS and cannot be captured`)
      }
      // A remaining srcset would take precedence over the data URL just put in src.
      to.removeAttribute('srcset')
    }
  }
  if (from instanceof HTMLCanvasElement) {
    const img = document.createElement('img')
    try {
      img.src = pictureAsDataUrl(from)
    } catch {
      throw new CaptureError('a canvas holding pictures from another origin cannot be captured')
    }
    // The clone already carries the canvas's computed style, so the img takes up the same box.
    img.style.cssText = (to as HTMLElement).style.cssText
    to.replaceWith(img)
    return
  }
  const fromChildren = from.children
  const toChildren = Array.from(to.children)
  for (let i = 0; i < fromChildren.length; i++) inlineTree(fromChildren[i]!, toChildren[i]!)
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new CaptureError('the element could not be drawn as a picture'))
    img.src = src
  })
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new CaptureError('the canvas could not be exported'))), type)
    } catch (error) {
      // a tainted canvas throws SecurityError
      reject(new CaptureError(`the canvas could not be exported: ${(error as Error).message}`))
    }
  })
}

/**
 * Draws an element by way of an SVG: clone it, inline styles and pictures, wrap the markup in a
 * foreignObject, load that as an image and paint it on a canvas.
 */
export async function captureElement(el: HTMLElement): Promise<Blob> {
  const rect = el.getBoundingClientRect()
  const width = Math.ceil(rect.width)
  const height = Math.ceil(rect.height)
  if (width === 0 || height === 0) throw new CaptureError('the element has no size')
  const clone = el.cloneNode(true) as HTMLElement
  inlineTree(el, clone)
  // The inlined margin would push the clone out of the picture's box. This has to follow
  // inlineTree, which rewrites the whole style text.
  clone.style.margin = '0'
  const xhtml = new XMLSerializer().serializeToString(clone)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`
  // Encoding is needed because a raw "#" or "%" in the markup would break the data URL.
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`)
  const ratio = window.devicePixelRatio || 1
  const canvas = document.createElement('canvas')
  // The canvas has device pixels while drawing stays in CSS pixels through the scale below: 300 by
  // 200 at ratio 3 gives 900 by 600.
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new CaptureError('no 2D canvas available')
  ctx.scale(ratio, ratio)
  ctx.drawImage(img, 0, 0, width, height)
  return canvasToBlob(canvas, 'image/png')
}

// --- device ---

export class DownloadStatusError extends Error {
  constructor(
    url: string,
    readonly status: number,
  ) {
    super(`download of ${url} answered with status ${status}`)
    this.name = 'DownloadStatusError'
  }
}

export function download(req: DownloadRequest): Promise<Blob> {
  return withTimeout(req.url, req.timeout, async (signal, touch) => {
    const res = await fetch(req.url, { signal })
    if (res.status !== 200) throw new DownloadStatusError(req.url, res.status)
    const type = res.headers.get('content-type') ?? ''
    // A missing or unreadable length becomes 0, which turns off the percentages until the final
    // 100.
    const total = Number(res.headers.get('content-length')) || 0
    // Starts below any real percentage so that a first 0 is still reported; repeats are dropped.
    let reported = -1
    const report = (percent: number) => {
      if (percent === reported) return
      reported = percent
      req.onProgress?.(percent)
    }
    if (!res.body) {
      const blob = await res.blob()
      report(100)
      return blob
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      touch()
      chunks.push(value)
      received += value.byteLength
      // Received bytes are counted after decompression and may exceed the declared length, hence
      // the cap. 333 of 1000 bytes reports 33.
      if (total > 0) report(Math.min(100, Math.floor((received * 100) / total)))
    }
    report(100)
    return new Blob(chunks, { type })
  })
}
