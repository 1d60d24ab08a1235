// The contact checks that the account screens run before they ask for a code
// and before they submit.

// An international head (+country, area digit, local digits) or a local head of
// 2 to 6 digits, then groups of 3-4 and 4 digits, separated by at most one "-" or
// space, and at most one " x" / " ext" extension.
const PHONE_PATTERN = /^((\+\d{1,3}(-| )?\(?\d\)?(-| )?\d{1,5})|(\(?\d{2,6}\)?))(-| )?(\d{3,4})(-| )?(\d{4})(( x| ext)\d{1,5}){0,1}$/

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

/** Deliberately loose: the service sends the code and so proves the address. */
export function isValidEmail(email: string): boolean {
  return email.length >= 3 && email.includes('@')
}
