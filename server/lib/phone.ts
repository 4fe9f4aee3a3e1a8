// Mainland mobile numbers, as the sign-in, the reset and the forms take them.
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
