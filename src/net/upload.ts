// Picture upload: the file goes alone, without the login token and without the overlay.
// Every failure gives null and shows nothing; the screen keeps its previous picture.
import { platform, type PickImageOptions } from '@/platform'
import { apiBase, appSettings } from '@/config'
import type { Envelope, UploadReply } from '@contract'

function addressOf(body: string): string | null {
  try {
    const reply: unknown = JSON.parse(body)
    // read as the contract has it, trusting no part of it
    const inner = (reply as Partial<Envelope<Partial<Record<keyof UploadReply, unknown>> | null>> | null)?.data
    const address = inner !== null && typeof inner === 'object' ? inner.data : undefined
    return typeof address === 'string' && address.length > 0 ? address : null
  } catch {
    return null
  }
}

/** Uploads one picture and resolves with its address, or null when that fails. */
export async function uploadImage(file: Blob, fileName?: string): Promise<string | null> {
  try {
    const reply = await platform().upload({
      url: `${apiBase()}uploadService`,
      file,
      fileName,
      name: 'file',
      timeout: appSettings.timeout,
    })
    return addressOf(reply.body)
  } catch {
    return null
  }
}

/** Lets the user pick one picture and uploads it; null when cancelled or failed. */
export async function pickAndUpload(options?: PickImageOptions): Promise<string | null> {
  let file: File | null
  try {
    file = await platform().pickImage(options)
  } catch {
    return null
  }
  if (!file) return null
  return uploadImage(file, file.name || undefined)
}
