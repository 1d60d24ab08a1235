/** A failure answered to the client: status, a user text (Chinese, English) and an optional business code. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly zh: string,
    readonly en: string = zh,
    readonly code?: string,
    /** Seconds the caller should wait before trying again (sent as Retry-After). */
    readonly retryAfterSec?: number,
  ) {
    super(en)
  }
}

export const badRequest = (zh: string, en?: string) => new ApiError(400, zh, en)
export const businessError = (zh: string, en?: string, status = 400) => new ApiError(status, zh, en, 'ERROR_BIZ')
export const unauthorized = (zh: string, en?: string) => new ApiError(401, zh, en)
export const forbidden = (zh: string, en?: string) => new ApiError(403, zh, en)
export const notFound = (zh: string, en?: string) => new ApiError(404, zh, en)
export const tooMany = (zh: string, en?: string, retryAfterSec?: number) => new ApiError(429, zh, en, 'ERROR_BIZ', retryAfterSec)

export const stationNotFound = () => notFound('电站不存在', 'Station not found')
export const deviceNotFound = () => notFound('设备不存在', 'Device not found')
