/*
 * Checks that picture kinds are told by their bytes and that the set of referenced pictures
 * follows the database rows. Each reference test opens its own test server and closes it in a
 * finally block, so a failed expectation does not leave it open.
 */
import { describe, expect, test, vi } from 'vitest'
import { referencedPictures, sniffPicture } from './pictureStore'
import { createTestServer } from '@test/server/testServer'

describe('sniffPicture', () => {
  // The PNG row carries the full eight-byte signature, and its first four bytes alone are not
  // enough. RIFF is a shared container, so the WAVE row shows that the tag at offset 8 decides.
  test.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    ['GIF87a', [...Buffer.from('GIF87a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF\0\0\0\0WEBP')], 'webp'],
    ['RIFF of another kind', [...Buffer.from('RIFF\0\0\0\0WAVE')], null],
    ['a PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['text', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], null],
  ])('%s', (_, bytes, ext) => {
    expect(sniffPicture(new Uint8Array(bytes))).toBe(ext)
  })
})

describe('referencedPictures', () => {
  const pic = (n: number) => `p${n}.png`
  test('follows the pictures of the rows as they are written, without reading the rows', () => {
    const s = createTestServer()
    try {
      const { db } = s
      const seller = s.addUser({ phone: '13900000001', avatar: `/uploads/${pic(1)}` })
      // p2 stands in two columns of one row, so it must stay referenced until both uses are gone.
      const product = db
        .prepare('INSERT INTO products (title, image, slide_img, product_detail, created_at) VALUES (?, ?, ?, ?, 0)')
        .run('瓶', `/uploads/${pic(2)}`, `/uploads/${pic(2)};/uploads/${pic(3)}`, `<img src="/uploads/${pic(4)}">`).lastInsertRowid
      // The spy starts after the inserts, so it records only the statements referencedPictures
      // prepares; calls still reach the real database.
      const reads = vi.spyOn(db, 'prepare')
      // Uses arrayContaining because the test database may refer to other pictures as well.
      expect([...referencedPictures(db)].sort()).toEqual(expect.arrayContaining([pic(1), pic(2), pic(3), pic(4)]))
      // the large tables' texts are not searched
      expect(reads.mock.calls.map(([sql]) => sql).filter((sql) => /FROM "(products|users|listings|movements)"/.test(sql))).toEqual([])
      reads.mockRestore()

      db.prepare('UPDATE products SET slide_img = ? WHERE id = ?').run(`/uploads/${pic(2)}`, product)
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/uploads/${pic(5)}`, seller.id)
      const now = referencedPictures(db)
      // p1 and p3 were each replaced in their only place. p2 remains in image and slide_img, p4 in
      // the untouched detail text, and p5 is the new avatar.
      expect([pic(1), pic(2), pic(3), pic(4), pic(5)].map((p) => now.has(p))).toEqual([false, true, false, true, true])
      db.prepare('DELETE FROM products WHERE id = ?').run(product)
      expect(referencedPictures(db).has(pic(2))).toBe(false)
    } finally {
      s.close()
    }
  })

  test('a text column the count does not cover is still searched', () => {
    const s = createTestServer()
    try {
      // This table is created by the test itself, so its column is not among the counted ones and
      // its text must be found by the search.
      s.db.exec(`CREATE TABLE later (note TEXT); INSERT INTO later VALUES ('<img src="/uploads/${pic(9)}">')`)
      expect(referencedPictures(s.db).has(pic(9))).toBe(true)
    } finally {
      s.close()
    }
  })
})
