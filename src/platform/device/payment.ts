// The payment plugin: a router action creates the payment, the phone's payment service takes it, and the
// payment's own status query tells how it ended. The phone's answer only says the payment sheet closed; a caller
// counts a payment as made once the status query, which answers from the platform's notice to the back end,
// says so.
//
// The payment service rejects with { code: 'cancel' } when the user broke off, with { code: 'result', msg } when
// the platform reports the payment failed, and with anything else when the payment could not be started.
import { isCloudError, request } from '@/platform/framework/request'
import { isRecord, textOf } from '@/platform/guards'
import type { CloudReply } from '@/platform/types'
import { deviceServices, serviceAvailable } from './services'

/** The status query of the plugin's own function. */
export const PAYMENT_QUERY_ACTION = 'pay/queryPayment'

export type PaymentFailType = 'create' | 'request' | 'result'

export interface PaymentFailure {
  failType: PaymentFailType
  msg: string
}

export interface PaymentCreated {
  out_trade_no: string
  provider: string
  provider_pay_method: string
}

export interface CreatePaymentOptions {
  /** the router action that creates the payment from `data` */
  action: string
  data: Record<string, unknown>
  /** the payment exists */
  create?: (res: PaymentCreated) => void
  /** the phone reports the payment made (still to be confirmed by the status query) */
  success?: (res: { out_trade_no: string }) => void
  fail?: (err: PaymentFailure) => void
  /** the user broke off */
  cancel?: () => void
}

export interface QueryPaymentOptions {
  data: { out_trade_no: string; await_notify?: boolean }
  title?: string
  needAlert?: boolean
}

/** Whether the phone can take a platform payment here (the web edition cannot). */
export function paymentAvailable(): boolean {
  return serviceAvailable('payment')
}

function failureText(err: unknown): string {
  if (!isRecord(err)) return ''
  return textOf(err.msg) || textOf(err.errMsg) || textOf(err.message)
}

/** Creates one payment and has the phone take it; the outcome arrives through the callbacks only. */
export async function createPayment(opts: CreatePaymentOptions): Promise<void> {
  let reply: CloudReply
  try {
    reply = await request(opts.action, opts.data, { needAlert: false })
  } catch (err) {
    opts.fail?.({ failType: 'create', msg: isCloudError(err) ? err.msg : failureText(err) })
    return
  }
  const created: PaymentCreated = {
    out_trade_no: textOf(reply.out_trade_no),
    provider: textOf(reply.provider, textOf(opts.data.provider)),
    provider_pay_method: textOf(reply.provider_pay_method),
  }
  if (!created.out_trade_no) {
    opts.fail?.({ failType: 'create', msg: textOf(reply.msg) || '支付创建失败' })
    return
  }
  opts.create?.(created)
  try {
    await deviceServices.payment.requestPayment({
      provider: created.provider,
      provider_pay_method: created.provider_pay_method,
      out_trade_no: created.out_trade_no,
      orderInfo: isRecord(reply.orderInfo) ? reply.orderInfo : {},
      total_fee: opts.data.total_fee,
    })
  } catch (err) {
    const code = isRecord(err) ? err.code : undefined
    if (code === 'cancel') opts.cancel?.()
    else opts.fail?.({ failType: code === 'result' ? 'result' : 'request', msg: failureText(err) })
    return
  }
  opts.success?.({ out_trade_no: created.out_trade_no })
}

/**
 * Asks how a payment ended. Resolves with the reply when the back end has it as paid; rejects with a
 * CloudError otherwise (after the automatic alert, unless `needAlert` is false).
 */
export function queryPayment(opts: QueryPaymentOptions): Promise<CloudReply> {
  return request(PAYMENT_QUERY_ACTION, { ...opts.data }, { title: opts.title, needAlert: opts.needAlert })
}
