// The signed-in account as `getCurrentUser` answers it, decoded where it arrives:
// texts as text (a number read as its text), null when the record lacks them.
import { record, shown, textOrNumber, type Decoder, type Shown } from './decode'
import type { CurrentUserAnswer } from './wire/accounts'

type TextField = keyof Pick<CurrentUserAnswer, 'nickName' | 'mobile' | 'email' | 'addr' | 'zipCode'>

/** The id goes back to the service as it came; the mail-push code may come as a number or its text. */
export type CurrentUser = { id: Shown; mailPush: Shown } & Record<TextField, string | null>

const fieldText = textOrNumber(null)

export const decodeCurrentUser: Decoder<CurrentUser> = record<CurrentUser>({
  id: shown,
  mailPush: shown,
  nickName: fieldText,
  mobile: fieldText,
  email: fieldText,
  addr: fieldText,
  zipCode: fieldText,
})
