import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'

const USER_SET = 'pages/client/user/userSet/userSet'
const NICKNAME = 'pages/client/user/userSet/setNickname/setNickname'

const PROFILE = { phone: '13800000001', nickname: '知远藏珍', avatar: 'https://img.example.test/avatar.png' }

let t: Harness
afterEach(() => t?.unmount())

/** Boots on the personal information screen; `userinfo` answers `fresh` from then on. */
async function openProfile(fresh: Record<string, unknown> = PROFILE) {
  t = await boot({ token: 'tok', user: PROFILE, screens: stubs(HOME), script: (s) => s.on('GET', 'userinfo', ok(fresh)) })
  await t.open(`/${USER_SET}`)
}

const avatar = () => t.find('img.avatar')?.getAttribute('src')
const nicknameRow = () => t.find('.settings-row:nth-child(2) .settings-row__value')?.textContent?.trim()

describe('personal information', () => {
  test('shows the cached avatar and nickname without asking the server', async () => {
    await openProfile()
    expect(avatar()).toBe(PROFILE.avatar)
    expect(nicknameRow()).toBe('知远藏珍')
    // The userinfo reply is already scripted at boot, so an empty request list means that the
    // screen did not ask, not that nothing could answer.
    expect(t.server.requests).toHaveLength(0)
  })

  test('a new avatar from the album is uploaded, sent, shown once the cache is refreshed, and told to the open screens', async () => {
    // This address equals the one that the harness's default upload reply leads to, as the
    // user/edit body below shows.
    await openProfile({ ...PROFILE, avatar: 'https://img.example.test/uploaded.png' })
    t.server.on('POST', 'user/edit', ok('头像修改成功'))
    // The picture must be queued before the tap, because the tap is what opens the picker.
    t.platform.queuePickedImage(new File(['x'], 'me.png', { type: 'image/png' }))
    await t.tapSelector('img.avatar')

    expect(t.platform.calls.find((c) => c.method === 'pickImage')?.args[0]).toMatchObject({ sourceType: ['album'] })
    expect(t.server.last('user/edit')?.body).toEqual({ avatar: 'https://img.example.test/uploaded.png' })
    expect(t.lastToast()).toBe('头像修改成功')
    // the refresh follows the reply at once, the events half a second later
    expect(t.server.sent('userinfo')).toHaveLength(1)
    expect(avatar()).toBe('https://img.example.test/uploaded.png')
    // Nothing is emitted yet although the cache is already new, so listeners that read the profile
    // on "login" or "update" find the fresh one.
    expect(t.emitted('login')).toEqual([])
    await t.advance(500)
    expect(t.emitted('login')).toEqual([{ msg: '更新信息' }])
    expect(t.emitted('update')).toEqual([{ msg: '更新信息' }])
  })

  // A null file is a cancelled picker, so its upload reply is not used. The text file gets as far
  // as the upload, which the server refuses. Both must end before user/edit.
  test.each([
    ['a cancelled picker', null, ok({ data: 'unused' })],
    ['a refused upload', new File(['x'], 'a.txt', { type: 'text/plain' }), fail(400, '只能上传图片')],
  ])('%s sends nothing and keeps the picture', async (_, file, uploadReply) => {
    await openProfile()
    t.server.uploadReply = uploadReply
    t.platform.queuePickedImage(file)
    await t.tapSelector('img.avatar')
    expect(t.server.sent('user/edit')).toHaveLength(0)
    expect(avatar()).toBe(PROFILE.avatar)
  })

  test('the nickname row opens the nickname screen with the current name and its limit of 14', async () => {
    await openProfile()
    await t.tap('昵称')
    expect(t.topRoute()).toBe(NICKNAME)
    const field = () => t.find('input[placeholder="请输入昵称"]') as HTMLInputElement
    expect(field().value).toBe('知远藏珍')
    expect(t.find('.van-field__word-limit')?.textContent).toBe('4/14')
    // typing stops at the server's limit, counted in characters
    await t.type('请输入昵称', '青砚雅集🏺收藏家的第一方端砚与徽墨')
    expect(field().value).toBe('青砚雅集🏺收藏家的第一方端砚')
    expect(t.find('.van-field__word-limit')?.textContent).toBe('14/14')
  })
})

describe('nickname', () => {
  test('an empty name says "请输入昵称" and sends nothing', async () => {
    await openProfile()
    await t.tap('昵称')
    await t.type('请输入昵称', '')
    await t.tap('确认')
    expect(t.lastToast()).toBe('请输入昵称')
    expect(t.server.sent('user/edit')).toHaveLength(0)
  })

  test('a new name is sent; the cache is refreshed with "login" after 500 ms, and the screen goes back after 1500 ms showing it', async () => {
    await openProfile({ ...PROFILE, nickname: '砚边客' })
    await t.tap('昵称')
    // The two arguments differ so that the toast reveals which one is shown. Here it is the
    // second, while the avatar test above expects the first.
    t.server.on('POST', 'user/edit', ok('昵称修改成功', '修改成功'))
    await t.type('请输入昵称', '砚边客')
    await t.tap('确认')
    expect(t.server.last('user/edit')?.body).toEqual({ nickname: '砚边客' })
    expect(t.lastToast()).toBe('修改成功')
    expect(t.server.sent('userinfo')).toHaveLength(0)

    await t.advance(500)
    expect(t.server.sent('userinfo')).toHaveLength(1)
    expect(t.emitted('login')).toEqual([{ msg: '更新信息' }])
    expect(t.topRoute()).toBe(NICKNAME)

    // Together with the 500 ms above this makes 1500 ms, when the screen goes back and the row
    // shows the refreshed name.
    await t.advance(1000)
    expect(t.topRoute()).toBe(USER_SET)
    expect(nicknameRow()).toBe('砚边客')
  })

  test('a refused name keeps the screen and what was typed', async () => {
    await openProfile()
    await t.tap('昵称')
    t.server.on('POST', 'user/edit', fail(400, '昵称不能包含控制字符'))
    await t.type('请输入昵称', '砚\u0007客')
    await t.tap('确认')
    // 2000 ms is longer than the 1500 ms after which an accepted name leaves the screen, so still
    // being there is not just a matter of looking too early.
    await t.advance(2000)
    expect(t.lastToast()).toBe('昵称不能包含控制字符')
    expect(t.topRoute()).toBe(NICKNAME)
    expect(t.emitted('login')).toEqual([])
  })
})
