// Picture upload: the file goes with the login token (the server takes uploads only from a
// login), without the overlay.
// A refusal of the server (not a picture, too large) shows the server's message; every other
// failure shows nothing. Either way the result is null and the screen keeps its previous picture.
import { platform, type PickImageOptions } from '@/platform'
import { apiBase, appSettings } from '@/config'
import type { Envelope, UploadReply } from '@contract'
import { getToken } from '@/common/session'
import { isSuccess } from './request'
import { toast } from '@/app/toast'

function readReply(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return null
  }
}

function addressOf(reply: unknown): string | null {
  // read as the contract has it, trusting no part of it
  const inner = (reply as Partial<Envelope<Partial<Record<keyof UploadReply, unknown>> | null>> | null)?.data
  const address = inner !== null && typeof inner === 'object' ? inner.data : undefined
  return typeof address === 'string' && address.length > 0 ? address : null
}

/** An envelope that says no: it carries a status or a success mark, and they are not 200 and 1. */
function isRefusal(reply: unknown): reply is Envelope {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false
  if (!('status' in reply) && !('success' in reply)) return false
  return !isSuccess({ status: 200, success: 1, ...reply } as Envelope)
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
      headers: { Authorization: `Bearer ${getToken()}` },
    })
    const parsed = readReply(reply.body)
    if (!isRefusal(parsed)) return addressOf(parsed)
    toast(parsed.msg)
    return null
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
