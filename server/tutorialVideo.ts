import { readFile } from 'node:fs/promises'

// The newcomer page's tutorial: a recording of the client along the main road with Chinese
// captions beside it, made by scripts/record-tutorial.ts and kept in server/tutorial/.

export const TUTORIAL_NAME = 'newcomer-tutorial.webm'
/** the captions sit beside the video under the same name, as WebVTT */
export const TUTORIAL_CAPTIONS_NAME = 'newcomer-tutorial.vtt'
export const TUTORIAL_PATH = `/uploads/${TUTORIAL_NAME}`

const file = (name: string) => new URL(`./tutorial/${name}`, import.meta.url)

let video: Promise<Buffer> | null = null
let captions: Promise<Buffer> | null = null

/** The recording, read once. */
export function tutorialVideo(): Promise<Buffer> {
  video ??= readFile(file(TUTORIAL_NAME)).catch((e: unknown) => {
    video = null
    throw e
  })
  return video
}

/** Its captions, read once. */
export function tutorialCaptions(): Promise<Buffer> {
  captions ??= readFile(file(TUTORIAL_CAPTIONS_NAME)).catch((e: unknown) => {
    captions = null
    throw e
  })
  return captions
}
