/*
 * Tests the remote menu model on a new Chinese test app for each case. load stores the device id
 * and reads the current user, whose nickname goes into the session when the answer arrives. The
 * entries opened afterwards build their query from the stored id, and the fake platform records
 * where they lead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { RemoteModel } from './remote.model'

const NOT_AVAILABLE = '该设备暂不支持此功能'

let app: TestApp
beforeEach(async () => {
  setActiveLanguage('zh')
  app = await createTestApp()
})

describe('remote menu', () => {
  it.each([
    [false, 'http://127.0.0.1:9/app/auth/customerUser/getCurrentUser?lang=zh-CN'],
    [true, 'http://127.0.0.1:9/solar/auth/user/getCurrentUser?lang=zh-CN'],
  ])('with provider %s reads the current user at %s and takes its nickname', async (provider, url) => {
    // Replaces the app from beforeEach, since the model takes its family from the store once, in
    // its constructor.
    app = await createTestApp({ provider })
    const m = new RemoteModel(app)
    m.load({ deviceId: '12' })
    expect(app.fake.fakeHttp.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]])
    app.fake.fakeHttp.last().respond(200, { nickName: '张伟' })
    // load gives nothing to await, so flush lets the answer reach the session.
    await flush()
    expect(app.session.nickName).toBe('张伟')
  })

  it('takes the nickname of a failed body, which has none, and shows nothing', async () => {
    // An old name is put in first to show that it gets overwritten: the status is not looked at,
    // and a body without a nickname yields ''.
    app.session.nickName = 'old'
    const m = new RemoteModel(app)
    m.load({})
    app.fake.fakeHttp.last().respond(401, { msg: '请登录' })
    await flush()
    expect(app.session.nickName).toBe('')
    expect(app.fake.toasts).toEqual([])
  })

  it('sets the title when ready', () => {
    const m = new RemoteModel(app)
    m.ready()
    expect(app.fake.titles).toEqual(['远程操作'])
  })

  it('opens the basic settings and the periods for its device, and tells that control debug is not available', () => {
    const m = new RemoteModel(app)
    // The space in the id shows the encoding: "d 7" becomes "d%207" in both addresses.
    m.load({ deviceId: 'd 7' })
    m.openBasic()
    m.openPeriods()
    m.openControlDebug()
    expect(app.fake.navigations).toEqual([
      { kind: 'push', url: '/pages/remote/basic?deviceId=d%207' },
      { kind: 'push', url: '/pages/remote/time?deviceId=d%207' },
    ])
    expect(app.fake.toasts).toEqual([{ title: NOT_AVAILABLE, icon: 'none' }])
  })

  it('opens its entries without a device query when it has no device', () => {
    const m = new RemoteModel(app)
    m.load({})
    m.openPeriods()
    expect(app.fake.navigations.at(-1)?.url).toBe('/pages/remote/time')
  })
})
