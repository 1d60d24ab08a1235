// The remote screens' one shared request: the current user, whose nickname the
// session takes from whatever body arrives; nothing of it is shown.
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import type { ApiFamily } from '@/app/requests'
import { decodeCurrentUser } from '@/app/current-user'

export function refreshNickName(ctx: AppContext, family: ApiFamily, english: boolean): void {
  ctx.api
    .call(endpoints.getCurrentUser, { family, english })
    .then((res) => {
      ctx.session.nickName = decodeCurrentUser(res.data).nickName ?? ''
    })
    .catch(() => undefined)
}

/** The query that carries the device on to the next remote screen. */
export function deviceQuery(deviceId: string): string {
  return deviceId ? '?deviceId=' + encodeURIComponent(deviceId) : ''
}
