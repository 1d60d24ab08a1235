// The home dashboard's screen model: the requests for the totals over all of the user's
// stations (PV, storage, grid), the station count and capacity, the fault-tab mark and the
// one-time price tip, with the lifecycle steps that send them; what the dashboard shows of
// their answers is computed by `DashboardFigures`.
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily } from '@/app/requests'
import { setActiveLanguage, text } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { showTitle, TAB_TEXT_KEYS } from '@/app/language'
import { sendHomeRequests, type Answer, type HomeAnswers } from '@/app/home-head-start'
import { NoAnswerError } from '@/platform/types'
import { SelfRefresh } from '@/app/self-refresh'
import { layoutBand } from './layout'
import { applyTotals } from './totals'
import { list, shown as sentValue } from '@/app/decode'
import { DashboardFigures } from './dashboard-figures'

export const LOGIN_ROUTE = '/pages/login/login'
export const FAULT_TAB = 2
export const FAULT_MARK_DELAY_MS = 1500
export const PULL_STOP_DELAY_MS = 1000

/** `getStationsCount` (StationsCountAnswer): each element as sent, a record or list among them as none. */
const decodeStationCounts = list(sentValue)

export class MainModel extends DashboardFigures implements ScreenModel {
  readonly family: ApiFamily
  readonly selfRefresh: SelfRefresh

  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** Set once a rejected station count has opened the login screen, until the dashboard is in front again. */
  private loginOpened = false
  /** The load step's price answer, which the ready step waits for. */
  private loadPrice?: Promise<void>
  /** The tip opens at most once per screen. */
  private tipOffered = false
  /** Answers a sign-in asked for ahead of this dashboard, for its first refresh. */
  private early?: HomeAnswers

  constructor(private readonly ctx: AppContext) {
    super()
    this.family = familyFromStore(ctx.store)
    this.state.locale = ctx.store.flag('locale')
    this.selfRefresh = new SelfRefresh(ctx.platform.visibility, () => this.refreshAll('timer').all)
    this.early = ctx.homeHeadStart.take(this.family, this.state.locale)
  }

  protected override now(): number {
    return this.selfRefresh.now.value
  }

  load(): void {
    this.loadPrice = this.loadStep()
  }

  mounted(): void {
    void this.ctx.store.set('signedOut', false).catch(() => undefined)
    this.loadStep()
  }

  ready(): void {
    const { platform, store } = this.ctx
    setActiveLanguage(store.flag('locale') ? 'en' : 'zh')
    void platform.device
      .systemInfo()
      .then((info) => {
        this.state.windowWidth = info.windowWidth
        this.state.layout = layoutBand(info.windowWidth, info.windowHeight)
      })
      .catch(() => undefined)
    this.state.locale = store.flag('locale')
    // The ready step comes before any answer can: the tip waits for the load step's price
    // answer (only that one; later answers update the flag without opening it).
    const openTip = () => {
      if (this.tipOffered || !this.state.priceFlag) return
      this.tipOffered = true
      this.state.priceTipOpen = true
    }
    openTip()
    void this.loadPrice?.then(openTip)
    this.refresh()
    showTitle(this.ctx, () => text('index', 'Tab_Home'))
    TAB_TEXT_KEYS.forEach((key, i) => platform.tabBar.setItemText(i, text('index', key)))
  }

  show(): void {
    this.loginOpened = false
    this.selfRefresh.shown()
    this.refresh()
  }

  hide(): void {
    this.selfRefresh.hidden()
  }

  pullDown(): void {
    this.loadStep()
  }

  back(): boolean {
    this.state.priceTipOpen = false
    this.ctx.platform.dialogs.hideLoading()
    return false
  }

  unload(): void {
    this.selfRefresh.stop()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  /** The refresh step, then the pull-down indicator stopped a second later; resolves with the price answer. */
  private loadStep(): Promise<void> {
    const price = this.refresh()
    this.later(PULL_STOP_DELAY_MS, () => this.ctx.platform.dialogs.stopPullDownRefresh())
    return price
  }

  /** The four requests of the dashboard, all at once, and the fault mark 1500 ms later; resolves with the price answer. */
  refresh(): Promise<void> {
    const { all, price } = this.refreshAll('screen')
    this.selfRefresh.started(all)
    return price
  }

  /**
   * `timer`: the dashboard's own refresh while in front, which shows no loading indicator,
   * keeps the figures when an answer fails or is refused (marking them as possibly out of
   * date), says nothing and opens no login screen; the fault mark follows it all the same.
   */
  private refreshAll(kind: 'screen' | 'timer'): { all: Promise<unknown>; price: Promise<void> } {
    const { platform } = this.ctx
    const quiet = kind === 'timer'
    let hidden = false
    const hideOnce = () => {
      if (hidden || quiet) return
      hidden = true
      platform.dialogs.hideLoading()
    }
    if (!quiet) platform.dialogs.showLoading(text('index', 'App_Loading'))
    const early = this.early
    this.early = undefined
    const answers = early ?? sendHomeRequests((endpoint, data) => this.call(endpoint, data))
    const totals = this.getTotalCount(answers.totals, quiet)
    const counts = this.getStationsCount(answers.counts, quiet)
    totals.finally(hideOnce)
    counts.finally(hideOnce)
    const alarms = this.getSumOfAlarmsHappen(answers.alarms, quiet)
    this.later(FAULT_MARK_DELAY_MS, () => this.markFaultTab())
    const price = this.getStationPrice(answers.price, quiet)
    const all = Promise.all([totals, counts, alarms, price])
    void all.then(([totalsGood, countsGood, alarmsGood, priceGood]) => {
      const good = totalsGood === 'good' && countsGood === 'good'
      if (good) this.keepFigures()
      this.state.unreachable = totalsGood === 'unreachable' || countsGood === 'unreachable'
      // a screen refresh with bad answers shows them as the dashboard always has; only the timer's marks
      if (quiet) this.state.refreshFailed = !good || alarmsGood !== 'good' || priceGood !== 'good'
      else if (good) this.state.refreshFailed = false
      if (this.state.unreachable && this.state.answeredAt === null) void this.showKept()
    })
    return { all, price: price.then(() => undefined) }
  }

  /** The answers the dashboard shows, kept for a time without the service. */
  private keepFigures(): void {
    const { pv, storage, grid, stationCounts, faultCount, priceFlag } = this.state
    this.ctx.kept.keep('home', { pv, storage, grid, stationCounts, faultCount, priceFlag }, this.state.answeredAt ?? Date.now())
  }

  /** No answer and nothing shown yet: the kept figures, marked as offline. */
  private async showKept(): Promise<void> {
    const kept = await this.ctx.kept.read<Record<string, unknown>>('home')
    if (!kept || this.state.answeredAt !== null || !kept.value || typeof kept.value !== 'object') return
    const v = kept.value
    applyTotals(this.state, [v.pv, v.storage, v.grid])
    this.state.stationCounts = decodeStationCounts(v.stationCounts)
    if (typeof v.faultCount === 'number') this.state.faultCount = v.faultCount
    this.state.answeredAt = kept.at
    this.state.unreachable = true
  }

  private call(endpoint: (typeof endpoints)[keyof typeof endpoints], data?: Record<string, unknown>) {
    return this.ctx.api.call(endpoint, { family: this.family, english: this.state.locale, data })
  }

  private getTotalCount(answer: Answer, quiet: boolean): Promise<Outcome> {
    return answer.then((res) => {
      if (quiet && res.status !== 200) return 'bad'
      applyTotals(this.state, res.data)
      if (res.status !== 200 || !Array.isArray(res.data)) return 'bad'
      this.state.answeredAt = Date.now()
      return 'good'
    }, noAnswer)
  }

  private getStationsCount(answer: Answer, quiet: boolean): Promise<Outcome> {
    return answer.then((res) => {
      if (quiet && res.status !== 200) return 'bad'
      // The service failed, not the session (a proxy's 502 too): the dashboard stays as it is.
      if (res.status >= 500) return (toastFailure(this.ctx.platform, res), 'bad')
      this.state.stationCounts = decodeStationCounts(res.data)
      if (res.status !== 200) this.openLogin(res)
      return res.status === 200 ? 'good' : 'bad'
    }, noAnswer)
  }

  private getSumOfAlarmsHappen(answer: Answer, quiet: boolean): Promise<Outcome> {
    return answer.then((res) => {
      if (res.status !== 200) return quiet ? 'bad' : (toastFailure(this.ctx.platform, res), 'bad')
      if (typeof res.data === 'number' && Number.isFinite(res.data)) this.state.faultCount = res.data
      return 'good'
    }, noAnswer)
  }

  private getStationPrice(answer: Answer, quiet: boolean): Promise<Outcome> {
    return answer.then((res) => {
      if (res.status !== 200) return quiet ? 'bad' : (toastFailure(this.ctx.platform, res), 'bad')
      this.state.priceFlag = res.data === true
      return 'good'
    }, noAnswer)
  }

  /** The session was rejected: the service's message, then the login screen on top (once, not per overlapping refresh). */
  private openLogin(res: Parameters<typeof toastFailure>[1]): void {
    if (this.loginOpened) return
    this.loginOpened = true
    this.ctx.rejections.rejected()
    toastFailure(this.ctx.platform, res)
    this.ctx.platform.nav.push(LOGIN_ROUTE)
  }

  private markFaultTab(): void {
    if (this.state.faultCount > 0) this.ctx.platform.tabBar.showRedDot(FAULT_TAB)
    else this.ctx.platform.tabBar.hideRedDot(FAULT_TAB)
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }
}

/** How one answer went: used, refused or unusable, or never came. */
type Outcome = 'good' | 'bad' | 'unreachable'
const noAnswer = (e: unknown): Outcome => (e instanceof NoAnswerError ? 'unreachable' : 'bad')
