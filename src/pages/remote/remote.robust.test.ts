/*
 * Drives the three remote screens through the shared robust helper: the menu, the basic settings
 * and the periods. Each run names its answer bodies by endpoint, makes its model and acts on it in
 * a user's order. The runs hold no checks of their own.
 */
import { describe } from 'vitest'
import { robust } from '@/test-support/robust'
import { BasicModel } from './basic.model'
import { RemoteModel } from './remote.model'
import { TimeModel } from './time.model'

const currentUser = { id: 7, nickName: '小王', mobile: '13800000000', email: 'a@b.cn' }

describe('remote screens', () => {
  robust({
    name: 'remote menu: open',
    bodies: { getCurrentUser: currentUser },
    create: (app) => new RemoteModel(app),
    act(m) {
      m.load({ deviceId: 'D1' })
      m.ready()
      m.openBasic()
      m.openPeriods()
    },
  })

  robust({
    name: 'basic settings: open, pick and issue each row',
    bodies: { getCurrentUser: currentUser, issueSetting: { msg: '下发成功' } },
    create: (app) => new BasicModel(app),
    async act(m, d) {
      m.load({ deviceId: 'D1' })
      m.ready()
      d.track(m.pickRunMode())
      d.track(m.pickSafety())
      d.track(m.pickLoop())
      await d.settle()
      for (const item of ['runMode', 'safety', 'loop'] as const) {
        m.openIssue(item)
        d.track(m.confirmIssue())
        // Each issue must settle before the next: while issuing is set, confirmIssue returns
        // without sending, and the later rows would be skipped.
        await d.settle()
      }
    },
  })

  robust({
    name: 'charge and discharge periods: open, edit and issue',
    bodies: { getCurrentUser: currentUser, getTimePeriods: [{ begin: 0, end: 8, price: 0.5 }], issueTimePeriods: { msg: '下发成功' } },
    create: (app) => new TimeModel(app),
    async act(m, d) {
      m.load({ deviceId: 'D1' })
      m.ready()
      // The periods answer has to arrive before the edit. The splice below does not set edited, so
      // a later answer would replace the row.
      await d.settle()
      // Hours 1 to 5 at a price of 0.8 pass checkPeriods, so the confirmation opens and the
      // request goes out.
      m.state.periods.splice(0, m.state.periods.length, { beginTime: '1', endTime: '5', price: '0.8' })
      m.openIssue()
      d.track(m.confirmIssue())
    },
  })
})
