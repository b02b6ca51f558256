// The forms' input rules that both sides check: the client before it sends, the server again.

/** A mainland mobile number: 11 digits starting 13 to 19. */
export const PHONE_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/
/** A login password: letters and digits, 6 to 16, neither all digits nor all letters. */
export const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/
/** A payment password: six digits. */
export const PAY_PASSWORD_PATTERN = /^\d{6}$/
