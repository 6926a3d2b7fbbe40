/** Query of a page as it stood in the address: values are raw text, never decoded. */
export type RawQuery = Record<string, string>

/** Reply of one cloud action. */
export interface CloudReply {
  code: number
  msg?: string
  message?: string
  [member: string]: unknown
}

/** Failure handed to `fail` when no reply could be had. */
export interface CloudFailure {
  code?: string
  msg: string
  message?: string
}

export interface CloudLoadingFlag {
  /** dotted path of the flag on `that` ("loading.createOrder") */
  name: string
  that: Record<string, unknown>
}

export interface CloudCallOptions<R extends CloudReply = CloudReply> {
  url: string
  data?: Record<string, unknown>
  title?: string
  loading?: boolean | CloudLoadingFlag
  needAlert?: boolean
  debug?: boolean
  timeout?: number
  retryCount?: number
  success?: (reply: R) => void
  fail?: (failure: R | CloudFailure) => void
  complete?: () => void
}

export type AnyRecord = Record<string, unknown>
