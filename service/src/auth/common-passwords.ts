// The passwords tried first by anyone guessing: refused as new passwords (registration, reset, change).
// Compared without regard to case.
const COMMON = `
  000000 111111 112233 121212 123123 123321 123456 1234567 12345678 123456789 1234567890 123654 131313 147258
  147258369 159357 159753 222222 333333 444444 520520 5201314 555555 654321 666666 666888 696969 777777 789456
  888888 987654 987654321 999999 a123456 a1234567 a12345678 aa123456 abc123 abc123456 abcd1234 admin admin123
  asdasd asdfgh asdfghjkl baseball dragon football iloveyou letmein monkey passw0rd password password1
  password123 princess qazwsx qq123456 qwe123 qwerty qwerty123 qwertyuiop shadow sunshine superman welcome
  woaini woaini1314 zxcvbn zxcvbnm 1q2w3e4r 1qaz2wsx aaaaaa abcdef abcabc master michael trustno1 p@ssw0rd
  p@ssword admin@123 root123 test123 solar123
`
  .trim()
  .split(/\s+/)
const COMMON_SET = new Set(COMMON)

export function isCommonPassword(password: string): boolean {
  return COMMON_SET.has(password.trim().toLowerCase())
}
