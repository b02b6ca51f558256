/*
 * Tests the operator in two ways. The first block calls runOperator directly on a freshly seeded
 * server and reads the effect back through the API or the models. The second block starts
 * operator.ts as a process of its own, because choosing and checking the data folder happens only
 * when the file is the program being run. Those tests work in temporary folders, which they remove
 * even when an expectation fails.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { openDb } from './db'
import { applyForAuthentication } from './models/authentication'
import { findDict } from './models/content'
import { runOperator } from './operator'
import { DEMO_PHONES } from './seeders/users'
import { createSeededServer, type TestServer } from '@test/server/testServer'

let s: TestServer
beforeEach(async () => {
  s = await createSeededServer()
})
afterEach(() => s.close())

describe('operator', () => {
  test('list-users shows every user with number, code and balance', () => {
    const out = runOperator(s.db, ['list-users']).split('\n')
    // One line per seeded user and no heading, so a change to the seeded users changes this
    // number.
    expect(out).toHaveLength(7)
    expect(out.find((l) => l.includes(DEMO_PHONES.noFee))).toMatch(/QY1004 {2}fee 0\.00/)
    expect(out.some((l) => l.includes('(no phone)'))).toBe(true)
  })

  test.each([
    ['500', 500],
    ['12.5', 12.5],
    ['0', 0],
  ])('set-balance %s sets nowMoney', async (amount, nowMoney) => {
    runOperator(s.db, ['set-balance', DEMO_PHONES.noFee, amount])
    const token = await s.login(DEMO_PHONES.noFee, 'demo123456')
    // The amount goes in as yuan text and must come back as a yuan number: '12.5' as 12.5, not as
    // 1250 cents.
    expect((await s.get('userinfo', {}, token)).data.nowMoney).toBe(nowMoney)
  })

  // '-1' and '1.234' fail on the amount format, which has no sign and at most two decimals. The
  // other rows stop at an unknown phone, a missing phone, an unknown action and an empty command
  // line.
  test.each([
    [['set-balance', DEMO_PHONES.noFee, '-1'], '金额格式不正确'],
    [['set-balance', DEMO_PHONES.noFee, '1.234'], '金额格式不正确'],
    [['set-balance', '13999999999', '1'], 'no user with phone 13999999999'],
    [['set-balance'], 'a phone number is needed'],
    [['nosuch'], 'unknown action nosuch'],
    [[], 'no action given'],
  ])('%j is refused', (argv, message) => {
    expect(() => runOperator(s.db, argv)).toThrow(message)
  })

  test('verify passes the real-name authentication', async () => {
    runOperator(s.db, ['verify', DEMO_PHONES.unverified, '许小满'])
    const token = await s.login(DEMO_PHONES.unverified, 'demo123456')
    expect((await s.get('userinfo', {}, token)).data).toMatchObject({ authenticationStatus: 1, realName: '许小满' })
  })

  test('verify leaves an accepted application, as approve-auth does: the one under review, else one without a card', async () => {
    // Reads the application as its owner sees it through the API, with a token made directly
    // instead of by a login.
    const detail = async (phone: string) =>
      (await s.get('authentication/applyAuthenticationDetail', {}, s.tokenFor(s.userByPhone(phone)!.id))).data
    // This user has an application under review while the demo user has none, so the two calls of
    // verify below cover both cases.
    const applicant = s.addUser({ phone: '13700000001' })
    const card = { cardNumber: '110105194912310021', cardFront: '/uploads/f.png', cardReverse: '/uploads/r.png' }
    applyForAuthentication(s.db, s.clock.now(), applicant.id, { realName: '李四', ...card, replaces: null })

    expect(runOperator(s.db, ['verify', DEMO_PHONES.unverified, '许小满'])).toBe(
      `${DEMO_PHONES.unverified}: real-name authentication passed (许小满)`,
    )
    // With no application to accept, the name comes from the command and the card number stays
    // empty.
    expect(await detail(DEMO_PHONES.unverified)).toMatchObject({ status: 1, realName: '许小满', cardNumber: '' })
    runOperator(s.db, ['verify', '13700000001'])
    // No name was given, so the one on the application stands. The 18-digit number shows its first
    // four and last four digits with ten stars between.
    expect(await detail('13700000001')).toMatchObject({ status: 1, realName: '李四', cardNumber: '1101**********0021' })
    // verifying again changes nothing: the card stays on the accepted application
    runOperator(s.db, ['verify', '13700000001'])
    expect(await detail('13700000001')).toMatchObject({ status: 1, realName: '李四', cardNumber: '1101**********0021' })
    // The repeated verify must not have added a second application.
    expect(s.db.prepare('SELECT COUNT(*) FROM authentications WHERE user_id = ?').pluck().get(applicant.id)).toBe(1)
    expect(runOperator(s.db, ['list-auth'])).toBe('no real-name applications waiting')
  })

  test('set-dict changes a dictionary field', () => {
    runOperator(s.db, ['set-dict', 'bbh', 'memo', '1.0.9'])
    expect(findDict(s.db, 'bbh')).toMatchObject({ memo: '1.0.9' })
  })
})

describe('the data folder', () => {
  // The paths are absolute because the child runs in another working directory. Node leaves out
  // environment entries that are undefined, so a DATA_DIR of the calling shell does not reach the
  // child unless env sets one.
  const run = (cwd: string, env: Record<string, string | undefined>) =>
    spawnSync(join(process.cwd(), 'node_modules/.bin/tsx'), [join(process.cwd(), 'server/operator.ts'), 'list-users'], {
      cwd,
      env: { ...process.env, DATA_DIR: undefined, ...env },
      encoding: 'utf8',
    })

  // The environment is a function of the folder because the temporary folder is made only once the
  // test runs.
  test.each([
    ['DATA_DIR naming a folder without a database', (dir: string) => ({ DATA_DIR: join(dir, 'elsewhere') }), 'elsewhere'],
    ['no DATA_DIR where ./data holds none', () => ({}), 'data'],
  ])('%s is refused and no world is made', (_, env, folder) => {
    const dir = mkdtempSync(join(tmpdir(), 'operator-'))
    try {
      const out = run(dir, env(dir))
      expect(out.status).toBe(1)
      expect(out.stderr).toContain(`no database at ${join(dir, folder, 'market.db')}: set DATA_DIR`)
      // Opening a database would create the file, so its absence shows that the check came first.
      expect(existsSync(join(dir, folder, 'market.db'))).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test("the server's data folder is worked on", () => {
    const dir = mkdtempSync(join(tmpdir(), 'operator-'))
    try {
      // Makes the database file the operator insists on, then closes it before the child process
      // opens it.
      openDb(dir).close()
      // The working directory is a different folder, so the database can be found only through
      // DATA_DIR.
      const out = run(tmpdir(), { DATA_DIR: dir })
      expect(out.stderr).toBe('')
      expect(out.status).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
