/** 6 to 16 letters and digits, not all digits and not all letters. */
export const REGISTER_PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/
