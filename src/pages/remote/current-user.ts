// The remote screens' one shared request: the current user, whose nickname the
// session takes from whatever body arrives; nothing of it is shown.
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { asRecord, type ApiFamily } from '@/app/requests'

export function refreshNickName(ctx: AppContext, family: ApiFamily, english: boolean): void {
  ctx.api
    .call(endpoints.getCurrentUser, { family, english })
    .then((res) => {
      const nick = asRecord(res.data).nickName
      ctx.session.nickName = typeof nick === 'string' ? nick : ''
    })
    .catch(() => undefined)
}

/** The query that carries the device on to the next remote screen. */
export function deviceQuery(deviceId: string): string {
  return deviceId ? '?deviceId=' + encodeURIComponent(deviceId) : ''
}
