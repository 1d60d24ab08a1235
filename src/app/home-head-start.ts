// The home dashboard's four requests, and a head start on them: a sign-in sends them
// as soon as it has its token, while the dashboard is still to be opened, and the
// dashboard's first refresh takes these answers instead of asking again.
import type { HttpResponse } from '@/platform/types'
import { endpoints } from './endpoints'
import { familyFromStore, type Api, type ApiFamily } from './requests'
import type { Session } from './session'
import type { LocalStore } from './store'

/** How long answers asked for ahead of the dashboard stay good for its first refresh. */
export const HEAD_START_MAX_AGE_MS = 5000

export type Answer = Promise<HttpResponse<unknown>>
export type HomeCall = (endpoint: (typeof endpoints)[keyof typeof endpoints], data?: Record<string, unknown>) => Answer

export interface HomeAnswers {
  totals: Answer
  counts: Answer
  alarms: Answer
  price: Answer
}

/** The four requests of a dashboard refresh, in the order they are sent. */
export function sendHomeRequests(call: HomeCall): HomeAnswers {
  return {
    totals: call(endpoints.getTotalCount, {}),
    counts: call(endpoints.getStationsCount, { lang: 'zh-CN' }),
    alarms: call(endpoints.getSumOfAlarmsHappen, {}),
    price: call(endpoints.getStationPrice),
  }
}

interface Started {
  token: string
  family: ApiFamily
  english: boolean
  at: number
  answers: HomeAnswers
}

export class HomeHeadStart {
  private started: Started | undefined
  /** The token the last dashboard was created with (undefined: none was created yet). */
  private created: { token: string | undefined } | undefined

  constructor(
    private readonly api: Api,
    private readonly store: LocalStore,
    private readonly session: Session,
  ) {}

  /**
   * Sends the four requests with `token` (the bearer text of a sign-in's answer, which
   * the session may not hold yet). Nothing is sent without a token, or when a
   * dashboard has already been created with it. Resolves once all four have ended,
   * answered or not.
   */
  start(token: string | undefined = this.session.accessToken): Promise<void> {
    if (!token || (this.created && this.created.token === token)) return Promise.resolve()
    const family = familyFromStore(this.store)
    const english = this.store.flag('locale')
    const headers = this.session.authHeaders(token)
    const answers = sendHomeRequests((endpoint, data) => this.api.call(endpoint, { family, english, data, auth: false, headers }))
    this.started = { token, family, english, at: Date.now(), answers }
    // a failure is judged by the dashboard that takes the answer
    return Promise.allSettled(Object.values(answers)).then(() => undefined)
  }

  /**
   * A dashboard is being created: the answers sent ahead of it, when they are fresh
   * and were asked for with its token, family and language; they are taken once.
   */
  take(family: ApiFamily, english: boolean): HomeAnswers | undefined {
    const token = this.session.accessToken
    this.created = { token }
    const s = this.started
    this.started = undefined
    if (!s || Date.now() - s.at > HEAD_START_MAX_AGE_MS) return undefined
    return s.token === token && s.family === family && s.english === english ? s.answers : undefined
  }
}
