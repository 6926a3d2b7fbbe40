/** Mainland mobile number: 11 digits starting with 1 and 3 to 9. */
export function isChinaMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** A mobile number of any country, digits only (without the dial code). */
export function isMobileDigits(text: string): boolean {
  return /^\d{5,15}$/.test(text)
}

/** One or more non-space, non-"@" characters, "@", more of them, a point and more of them. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
}

/** A verification code: exactly six digits. */
export function isSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/** Password rule: a letter first, 6 to 18 characters, only letters, digits and underscores. */
export function isPassword(text: string): boolean {
  return /^[A-Za-z]\w{5,17}$/.test(text)
}
