// The account endpoints' requests as they travel (registration, recovery, profile,
// password, contact, feedback). Types only, with no imports, shared by the client
// and the demo service.

/** `getCode`: sends a verification code to a phone number or an e-mail address. */
export interface CodeQuery {
  lang?: string
  contact?: string
  country?: string
}

export interface RegisterRequest {
  code: string
  confirmPassword: string
  contact: string
  password: string
  serialNo: string
  userName: string
}

/** `mobileUpdatePassword`: a new password by a verification code. */
export interface PasswordResetRequest {
  code: string
  contact: string
  password: string
}

export interface ProfileUpdateRequest {
  id: string
  nickName?: string
  addr?: string
  zipCode?: string
  mailPush?: number
}

export interface PasswordChangeRequest {
  confirmPassword: string
  oldPassword: string
  password: string
}

/** `modifyContact`: the verified phone number or e-mail address becomes the profile's. */
export interface ContactChangeRequest {
  code: string
  contact: string
}

/** `propose/add`: a feedback text, a phone number and the uploaded pictures' addresses. */
export interface FeedbackRequest {
  content: string
  phone?: string
  img?: string
}

/** `getCurrentUser`: the signed-in account; a view-only account (signed in by a device) has no personal fields. */
export interface CurrentUserAnswer {
  id: string
  userName: string
  nickName: string
  mobile?: string
  email?: string
  addr?: string
  zipCode?: string
  /** 0 none, 1 fault mail, 2 report mail, 3 both */
  mailPush: number
}
