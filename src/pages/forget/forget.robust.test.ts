/*
 * Runs the whole recovery flow under robust, once by phone and once by e-mail: start-up, segment
 * choice, code request, country picker and reset. Afterwards it checks that no answer has altered
 * what the user typed.
 */
import { describe, expect } from 'vitest'
import { robust } from '@/test-support/robust'
import { COUNTRIES } from '@/test-support/bodies'
import { ForgetModel } from './forget.model'

const countries = COUNTRIES

describe('password recovery', () => {
  for (const mode of [0, 1]) {
    robust({
      name: `password recovery by ${mode === 0 ? 'phone' : 'e-mail'}: country list, code, reset`,
      bodies: { countryCode: countries, getCode: { code: 'SUCCESS', msg: '验证码已发送' }, mobileUpdatePassword: { msg: '修改成功' } },
      create: (app) => new ForgetModel(app),
      async act(m, d) {
        m.load()
        m.mounted()
        m.ready()
        m.onClickItem(mode)
        await d.settle()
        // Both contacts and both codes are filled in for either mode, so the final check also
        // covers the fields of the segment not in use.
        Object.assign(m.contact.state, { mobile: '13800000000', email: 'a@b.cn', phoneCode: '111111', emailCode: '222222' })
        m.state.password = 'new-secret'
        d.track(mode === 0 ? m.sendPhoneCode() : m.sendEmailCode())
        d.track(m.contact.pickCountry())
        await d.settle()
        d.track(m.updatePassword())
      },
      check(m) {
        expect(m.state.password).toBe('new-secret')
        expect(m.contact.state).toMatchObject({ mobile: '13800000000', email: 'a@b.cn', phoneCode: '111111', emailCode: '222222' })
      },
    })
  }
})
