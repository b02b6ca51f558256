/*
 * Checks how the registration address is put together from the API base, the optional site
 * settings and the encoded code.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { registerPageAddress, setApiBase } from './config'

afterEach(() => vi.unstubAllEnvs())

describe('registerPageAddress', () => {
  test("by default both addresses are the registration page on the API's site, the code in the query", () => {
    // The base is kept in the module and outlives a test, so each test sets its own.
    setApiBase('https://market.example.test/api/')
    expect(registerPageAddress('qr', 'QY1001')).toBe('https://market.example.test/appUser/register.htm?referralCode=QY1001')
    expect(registerPageAddress('share', 'QY1001')).toBe('https://market.example.test/appUser/register.htm?referralCode=QY1001')
    expect(registerPageAddress('qr', '')).toBe('https://market.example.test/appUser/register.htm?referralCode=')
    // Encoding keeps the & from starting a second query parameter.
    expect(registerPageAddress('share', 'a&b c')).toBe('https://market.example.test/appUser/register.htm?referralCode=a%26b%20c')
  })

  test('the QR code and the shared link each take their own configured site', () => {
    setApiBase('https://market.example.test/api/')
    // This value has no final slash and gets one, keeping its /h5 path; the next one has it and is
    // used unchanged.
    vi.stubEnv('VITE_REGISTER_QR_BASE', 'https://qr.example.test/h5')
    vi.stubEnv('VITE_REGISTER_SHARE_BASE', 'https://share.example.test/')
    expect(registerPageAddress('qr', 'QY1')).toBe('https://qr.example.test/h5/appUser/register.htm?referralCode=QY1')
    expect(registerPageAddress('share', 'QY1')).toBe('https://share.example.test/appUser/register.htm?referralCode=QY1')
  })
})
