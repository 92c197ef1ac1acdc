// The password rule of registration, recovery and password change. Pure, so every form applies the
// same test and shows the same refusal.

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 15
export const PASSWORD_RULE_TEXT = '密码为6-15位字符，必须由数字、字母或符号两种以上组成'

type CharClass = 'digit' | 'letter' | 'other'

function classOf(char: string): CharClass {
  if (char >= '0' && char <= '9') return 'digit'
  if ((char >= 'A' && char <= 'Z') || (char >= 'a' && char <= 'z')) return 'letter'
  return 'other'
}

/**
 * True when `password` has 6 to 15 characters (counted as Unicode characters, so a Chinese character
 * counts once) of at least two classes: digits, ASCII letters, anything else (symbols, blanks,
 * other letters, Chinese characters).
 */
export function isValidPassword(password: string): boolean {
  const chars = Array.from(password)
  if (chars.length < PASSWORD_MIN || chars.length > PASSWORD_MAX) return false
  return new Set(chars.map(classOf)).size >= 2
}
