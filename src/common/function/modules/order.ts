// Parcel tracking of a goods order.
import { member, request } from '@/platform/framework/request'
import { toast } from '@/platform/device/feedback'
import { navigateTo } from '@/platform/framework/nav'
import { isRecord } from '@/platform/guards'
import { reportNotFound } from '@/platform/runtime/router'
import { parseUrl } from '@/platform/runtime/url'
import { logger } from '@/platform/log'
import { EXPRESS_PAGE, pageUrl } from '@/app/routes'
import { text } from './util'

/** Opens the parcel tracking of an order, loading the order first when the record has no delivery data. */
export async function openExpressDetail(order: unknown): Promise<void> {
  let record = isRecord(order) ? order : {}
  if (!isRecord(record.express_info)) {
    const orderNo = text(record.order_no)
    if (!orderNo) {
      toast('参数错误')
      return
    }
    try {
      record = await request(
        'client/order.getInfo',
        { order_no: orderNo },
        { title: '请求中...', read: member('orderInfo', isRecord) },
      )
    } catch {
      // refused, no reply or no order record: the cloud call has shown what there is to show
      return
    }
  }
  const express = record.express_info
  if (!isRecord(express)) return
  const url = express.waybill_token
    ? pageUrl(EXPRESS_PAGE, { waybill_token: text(express.waybill_token) })
    : pageUrl(EXPRESS_PAGE, {
        name: text(express.express_name),
        no: text(express.express_no),
        phone: text(express.receiver_mobile),
      })
  try {
    await navigateTo(url)
  } catch (err) {
    // the tracking page is not one of the app's pages: the page-not-found handling takes over
    logger.warn('common/function/order', 'openExpressDetail', err)
    const parsed = parseUrl(url)
    reportNotFound(parsed.route, parsed.query)
  }
}

export async function openBusinessView(_record?: unknown): Promise<false> {
  return false
}

export const order = { openExpressDetail, openBusinessView }
