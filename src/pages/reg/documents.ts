// The two fixed documents with their titles, in both languages.
import type { Document } from './reading.model'
import { PRIVACY_POLICY } from './privacy-text'
import { PRIVACY_POLICY_EN } from './privacy-text.en'
import { USER_AGREEMENT } from './protocol-text'
import { USER_AGREEMENT_EN } from './protocol-text.en'

export const PRIVACY: Document = { titleKey: 'Title_Privacy', zh: PRIVACY_POLICY, en: PRIVACY_POLICY_EN }
export const AGREEMENT: Document = { titleKey: 'Title_Protocol', zh: USER_AGREEMENT, en: USER_AGREEMENT_EN }
