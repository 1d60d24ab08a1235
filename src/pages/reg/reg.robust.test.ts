/*
 * Runs the registration model from opening to register, once for each contact mode, with answer
 * bodies given by endpoint. The check then demands that the typed form fields still stand in the
 * state.
 */
import { describe, expect } from 'vitest'
import { robust } from '@/test-support/robust'
import { COUNTRIES } from '@/test-support/bodies'
import { RegModel } from './reg.model'

const countries = COUNTRIES
/**
 * These pass the form checks: user name and password have 7 characters each, above the minimum of
 * 6, and both passwords match.
 */
const typed = { account: 'owner01', password: 'secret1', password2: 'secret1', serialNo: 'SN123456' }

describe('registration', () => {
  for (const radio of ['radio1', 'radio2']) {
    robust({
      name: `registration by ${radio === 'radio1' ? 'phone' : 'e-mail'}: country list, code, register`,
      bodies: { countryCode: countries, getCode: { code: 'SUCCESS', msg: '验证码已发送' }, 'customerUser/register': { msg: '注册成功' } },
      create: (app) => new RegModel(app),
      async act(m, d) {
        m.load()
        m.mounted()
        m.ready()
        m.chooseContactMode(radio)
        await d.settle()
        Object.assign(m.contact.state, { mobile: '13800000000', email: 'a@b.cn', phoneCode: '111111', emailCode: '222222' })
        Object.assign(m.state, typed)
        d.track(radio === 'radio1' ? m.sendPhoneCode() : m.sendEmailCode())
        await d.settle()
        d.track(m.register())
      },
      check(m) {
        expect(m.state).toMatchObject(typed)
      },
    })
  }
})
