// Charge and discharge periods of a storage inverter: read from the service for
// the device, edited as rows of begin hour, end hour and price, and issued after
// a confirmation.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily } from '@/app/requests'
import { isEnglish, text, texts, textWith } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { refreshNickName } from './current-user'
import { showTitle } from '@/app/language'

/** One row as typed: texts, so that nothing the user typed is lost. */
export interface PeriodRow {
  beginTime: string
  endTime: string
  price: string
}

export interface Period {
  begin: number
  end: number
  price: number
}

function hour(v: string): number | null {
  const t = v.trim()
  if (!/^\d{1,2}$/.test(t)) return null
  const n = Number(t)
  return n <= 24 ? n : null
}

function price(v: string): number | null {
  const t = v.trim()
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

/** The periods of the rows, or the message (active language) of the first row that fails. */
export function checkPeriods(rows: readonly PeriodRow[]): { periods: Period[] } | { message: string } {
  const periods: Period[] = []
  for (const [i, r] of rows.entries()) {
    const begin = hour(r.beginTime)
    const end = hour(r.endTime)
    if (begin === null || end === null || begin >= end) {
      return { message: textWith('index', 'Remote_Period_hours', { row: i + 1 }) }
    }
    const p = price(r.price)
    if (p === null) return { message: textWith('index', 'Remote_Period_price', { row: i + 1 }) }
    periods.push({ begin, end, price: p })
  }
  return { periods }
}

/** The rows of a periods answer (TimePeriodsAnswer): periods with a price of 0 are not listed; malformed entries are dropped. */
export function rowsOf(body: unknown): PeriodRow[] {
  if (!Array.isArray(body)) return []
  const rows: PeriodRow[] = []
  for (const e of body) {
    if (!e || typeof e !== 'object') continue
    const { begin, end, price: p } = e as Record<string, unknown>
    if (typeof begin !== 'number' || typeof end !== 'number' || typeof p !== 'number' || !Number.isFinite(p)) continue
    if (p === 0) continue
    rows.push({ beginTime: String(begin), endTime: String(end), price: String(p) })
  }
  return rows
}

export class TimeModel implements ScreenModel {
  readonly family: ApiFamily
  readonly state = reactive({
    deviceId: '',
    periods: [] as PeriodRow[],
    issueOpen: false,
    issuing: false,
    /** The user has added rows; a late answer must not replace them. */
    edited: false,
    locale: isEnglish(),
  })
  readonly i18n = computed(() => texts('index'))

  constructor(private readonly ctx: AppContext) {
    this.family = familyFromStore(ctx.store)
  }

  load(query: Record<string, string>): void {
    this.state.deviceId = query.deviceId ?? ''
    refreshNickName(this.ctx, this.family, this.state.locale)
    if (this.state.deviceId) this.getPeriods()
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'Me_Charge_Discharge'))
  }

  addPeriod(): void {
    this.state.edited = true
    this.state.periods.push({ beginTime: '', endTime: '', price: '' })
  }

  /** Every row but the first can be deleted. */
  deletePeriod(index: number): void {
    if (index > 0 && index < this.state.periods.length) this.state.periods.splice(index, 1)
  }

  /** "下发": checks the rows and opens the confirmation. */
  openIssue(): void {
    if (!this.state.deviceId) {
      this.ctx.platform.dialogs.toast({ title: text('index', 'Remote_No_device'), icon: 'none' })
      return
    }
    const checked = checkPeriods(this.state.periods)
    if ('message' in checked) {
      this.ctx.platform.dialogs.toast({ title: checked.message, icon: 'none' })
      return
    }
    this.state.issueOpen = true
  }

  closeIssue(): void {
    this.state.issueOpen = false
  }

  async confirmIssue(): Promise<void> {
    this.state.issueOpen = false
    const checked = checkPeriods(this.state.periods)
    if ('message' in checked || !this.state.deviceId || this.state.issuing) return
    this.state.issuing = true
    try {
      const res = await this.ctx.api.call(endpoints.issueTimePeriods, {
        family: 'app',
        english: this.state.locale,
        data: { deviceId: this.state.deviceId, periods: checked.periods },
      })
      if (res.status === 200) this.ctx.platform.dialogs.toast({ title: text('index', 'Me_Submit_Success'), icon: 'success' })
      else toastFailure(this.ctx.platform, res)
    } catch {
      // no answer: nothing is shown
    } finally {
      this.state.issuing = false
    }
  }

  private getPeriods(): void {
    this.ctx.platform.dialogs.showLoading(text('index', 'App_Loading'))
    this.ctx.api
      .call(endpoints.getTimePeriods, { family: 'app', english: this.state.locale, data: { deviceId: this.state.deviceId } })
      .then((res) => {
        if (res.status !== 200) toastFailure(this.ctx.platform, res)
        else if (!this.state.edited) this.state.periods = rowsOf(res.data)
      })
      .catch(() => undefined)
      .finally(() => this.ctx.platform.dialogs.hideLoading())
  }
}
