/*
 * Drives the user-centre screen models through scripted visits with the shared robust helper. Each
 * scenario lists answers by endpoint, builds its model in create and plays the user's steps in
 * act. Steps that return a promise are handed to d.track instead of being awaited, and d.settle is
 * awaited where a later step needs earlier answers to have arrived. Where a scenario has a check,
 * it asserts that what the user typed or picked is still in the model's state.
 */
import { describe, expect } from 'vitest'
import { robust } from '@/test-support/robust'
import { COUNTRIES } from '@/test-support/bodies'
import { AdviceModel } from './advice.model'
import { ContactChangeModel } from './contact-change.model'
import { InfoUpdateModel } from './info-update.model'
import { PasswdUpdateModel } from './passwd-update.model'
import { UserCenterModel } from './user-center.model'

/**
 * Answers getCurrentUser in the user-centre and profile scenarios. UserCenterModel copies its
 * nickName into both the session and its own state.
 */
const currentUser = { id: 7, nickName: '小王', mobile: '13800000000', email: 'a@b.cn', addr: '南京', zipCode: '210000', mailPush: 3 }
const countries = COUNTRIES
const codeSent = { code: 'SUCCESS', msg: '验证码已发送' }

describe('user centre', () => {
  robust({
    name: 'user centre: open, version check with update, language, sign-out',
    bodies: { getCurrentUser: currentUser, 'appVersion/getVersion': { versionCode: '1.0.10' } },
    also: { 'apks/solar.apk': null },
    create: (app) => new UserCenterModel(app),
    async act(m, d) {
      // load starts its requests and returns nothing to await, so only the settle below gives the
      // answers time to land.
      m.load()
      m.mounted()
      m.ready()
      await d.settle()
      // versionCheck reads latestVersion from the state. Before the answer that is the default
      // 1.0.1; with 1.0.10 decoded, any other installed version leads on to the update procedure.
      // The language picker is started without waiting for it.
      d.track(m.versionCheck())
      d.track(m.chooseLanguage())
      await d.settle()
      // logout has no entry in SCREENS, so open falls through to signOut, which is synchronous and
      // leaves no promise to track.
      m.open('logout')
    },
  })

  robust({
    name: 'user centre: a newer version, the package downloaded',
    bodies: { 'apks/solar.apk': null },
    fixed: {
      getCurrentUser: { status: 200, body: currentUser },
      'appVersion/getVersion': { status: 200, body: { versionCode: '1.0.10' } },
    },
    confirmDialogs: true,
    create: (app) => new UserCenterModel(app),
    async act(m, d) {
      m.load()
      await d.settle()
      d.track(m.versionCheck())
    },
  })

  robust({
    name: 'profile of a provider: open and save',
    bodies: { getCurrentUser: currentUser, 'user/perfect': { msg: '提交成功' } },
    stored: { provider: true },
    create: (app) => new InfoUpdateModel(app),
    async act(m, d) {
      m.load()
      m.ready()
      await d.settle()
      d.track(m.formSubmit())
    },
  })

  robust({
    name: 'profile: open and save',
    bodies: { getCurrentUser: currentUser, 'customerUser/modify': { msg: '提交成功' } },
    create: (app) => new InfoUpdateModel(app),
    async act(m, d) {
      m.load()
      m.mounted()
      m.ready()
      await d.settle()
      // Toggled after the settle and before the save, so the change comes after the opening
      // requests and is in place when the form is submitted.
      m.toggleReport()
      d.track(m.formSubmit())
    },
    shows: (m) => [m.placeholder('nickName'), m.placeholder('addr'), m.placeholder('zipCode'), m.contact('mobile'), m.contact('email')],
  })

  robust({
    name: 'password change: submit',
    bodies: { modifyPassword: { msg: '修改成功' } },
    create: (app) => new PasswdUpdateModel(app),
    act(m, d) {
      m.ready()
      Object.assign(m.state, { oldPassword: 'old-secret', newPassword: 'new-secret', confirmPassword: 'new-secret' })
      d.track(m.bindUpdate())
    },
    check(m) {
      // A submit must not clear the form: all three fields still hold what was typed.
      expect(m.state).toMatchObject({ oldPassword: 'old-secret', newPassword: 'new-secret', confirmPassword: 'new-secret' })
    },
  })

  robust({
    name: 'feedback: pictures uploaded, then the proposal',
    bodies: { imgUpload: '"/photo/a1.jpg;"' },
    also: { 'propose/add': { msg: '提交成功' } },
    create: (app) => {
      // Set before the model exists, so chooseImg finds two pictures waiting on the fake device.
      app.fake.deviceState.pickedPictures = [
        { path: 'blob:p1', size: 10, type: 'image/jpeg' },
        { path: 'blob:p2', size: 10, type: 'image/png' },
      ]
      return new AdviceModel(app)
    },
    async act(m, d) {
      m.ready()
      d.track(m.chooseImg())
      await d.settle()
      m.state.adviceText = '图表打不开'
      m.setContract('13800000000')
      d.track(m.submitAdvice())
      await d.settle()
      // The first submit has settled by now, so this is a repeat with the same form, not an
      // overlapping call.
      d.track(m.submitAdvice())
    },
    check(m) {
      expect(m.state.adviceText).toBe('图表打不开')
      // The list keeps the local paths in the order picked, not the path the upload answered with.
      expect(m.state.imageList).toEqual(['blob:p1', 'blob:p2'])
    },
  })

  robust({
    name: 'feedback: the proposal after the uploads',
    bodies: { 'propose/add': { msg: '提交成功' } },
    fixed: { imgUpload: { status: 200, body: '/photo/a1.jpg;' } },
    create: (app) => {
      app.fake.deviceState.pickedPictures = [{ path: 'blob:p1', size: 10, type: 'image/jpeg' }]
      return new AdviceModel(app)
    },
    async act(m, d) {
      m.ready()
      d.track(m.chooseImg())
      await d.settle()
      m.state.adviceText = '图表打不开'
      d.track(m.submitAdvice())
    },
    check(m) {
      expect(m.state.adviceText).toBe('图表打不开')
    },
  })

  // Each row gives a name, the kind passed to ContactChangeModel and the fields to fill in. The
  // const assertion keeps kind a literal type instead of a plain string.
  for (const [name, kind, fill] of [
    ['e-mail change', 'email', { email: 'new@b.cn', emailCode: '123456' }],
    ['phone change', 'mobile', { mobile: '13900000000', phoneCode: '123456' }],
  ] as const) {
    robust({
      name: `${name}: country list, code, complete`,
      bodies: { countryCode: countries, getCode: codeSent, modifyContact: { msg: '修改成功' } },
      create: (app) => new ContactChangeModel(app, kind),
      async act(m, d) {
        m.load()
        m.mounted()
        m.ready()
        await d.settle()
        Object.assign(m.contact.state, fill)
        // Both code requests and the country picker start back to back whatever the kind, so they
        // overlap, and each run also calls the sender for the other kind.
        d.track(m.contact.sendEmailCode())
        d.track(m.contact.sendPhoneCode())
        d.track(m.contact.pickCountry())
        await d.settle()
        d.track(m.updatePassword())
      },
      check(m) {
        // Compares only the fields in fill, so the e-mail run asserts nothing about the phone
        // fields.
        expect(m.contact.state).toMatchObject(fill)
      },
    })
  }
})
