/*
 * Checks how a text is split into picture addresses and which previews are then opened. The
 * previews are read from the record of an in-memory platform, which is installed once for all
 * tests and emptied after each.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@test/client/platform'
import { pictureAddresses, previewPictures } from './picturePreview'

const platform = createMemoryPlatform()
setPlatform(platform)
// Empties the same array in place, so the platform goes on recording into it.
afterEach(() => void (platform.previews.length = 0))

describe('picture texts', () => {
  test.each([
    ['https://a/1.png', ['https://a/1.png']],
    ['https://a/1.png https://a/2.png', ['https://a/1.png', 'https://a/2.png']],
    ['https://a/1.png  https://a/2.png ', ['https://a/1.png', 'https://a/2.png']],
    ['', []],
    [null, []],
  ])('%j holds %j', (text, urls) => {
    expect(pictureAddresses(text)).toEqual(urls)
  })

  // A start past the end is cut to the last picture: 5 with one picture becomes index 0. A list is
  // taken as it is, without splitting.
  test('the preview starts where asked and wraps only when asked', () => {
    previewPictures('https://a/1.png https://a/2.png')
    previewPictures('https://a/1.png https://a/2.png', { loop: true, start: 1 })
    previewPictures(['https://a/1.png'], { start: 5 })
    expect(platform.previews).toEqual([
      { urls: ['https://a/1.png', 'https://a/2.png'], startIndex: 0, loop: false },
      { urls: ['https://a/1.png', 'https://a/2.png'], startIndex: 1, loop: true },
      { urls: ['https://a/1.png'], startIndex: 0, loop: false },
    ])
  })

  test('a text without pictures opens no preview', () => {
    previewPictures('')
    previewPictures(undefined)
    expect(platform.previews).toEqual([])
  })
})
