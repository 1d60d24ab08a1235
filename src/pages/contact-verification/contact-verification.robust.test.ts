/*
 * Runs the verification block through one whole visit for each entry of CONTACT_SCREENS: the
 * screen is loaded, form values are typed, a country is picked, a code is asked for in phone mode
 * and then in email mode, and the form is checked and submitted.
 */
import { describe, expect } from 'vitest'
import { robust } from '@/test-support/robust'
import { COUNTRIES } from '@/test-support/bodies'
import { CONTACT_SCREENS, ContactVerification, EMAIL, PHONE } from './contact-verification.model'

const typed = { mobile: '13800000000', email: 'a@b.cn', phoneCode: '111111', emailCode: '222222' }

describe('verification block', () => {
  for (const [screen, options] of Object.entries(CONTACT_SCREENS)) {
    robust({
      name: `verification block (${screen}): country list, both codes, country picked`,
      bodies: { countryCode: COUNTRIES, getCode: { code: 'SUCCESS', msg: '验证码已发送' } },
      create: (app) => new ContactVerification(app, options),
      async act(b, d) {
        b.load()
        b.ready()
        await d.settle()
        Object.assign(b.state, typed)
        d.track(b.pickCountry())
        await d.settle()
        b.setMode(PHONE)
        d.track(b.sendPhoneCode())
        b.setMode(EMAIL)
        d.track(b.sendEmailCode())
        await d.settle()
        b.checkSubmission()
        void b.submission()
      },
      check(b) {
        // Neither the country pick nor the two code answers may overwrite what was typed.
        expect(b.state).toMatchObject(typed)
        b.unload()
      },
    })
  }
})
