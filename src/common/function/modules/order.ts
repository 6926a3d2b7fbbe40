// Parcel tracking of a goods order.
import { callFunction } from '@/platform/framework/cloud'
import { toast } from '@/platform/device/feedback'
import { navigateTo } from '@/platform/framework/nav'
import { reportNotFound } from '@/platform/runtime/router'
import { parseUrl } from '@/platform/runtime/url'
import { logger } from '@/platform/log'
import { isRecord, text } from './util'

export const EXPRESS_PAGE = '/pages/user/order/express'

const q = (value: unknown) => encodeURIComponent(text(value))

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
      const reply = await callFunction({
        url: 'client/order.getInfo',
        data: { order_no: orderNo },
        title: '请求中...',
      })
      record = reply.code === 0 && isRecord(reply.orderInfo) ? reply.orderInfo : {}
    } catch {
      return
    }
  }
  const express = record.express_info
  if (!isRecord(express)) return
  const url = express.waybill_token
    ? EXPRESS_PAGE + '?waybill_token=' + q(express.waybill_token)
    : EXPRESS_PAGE +
      '?name=' +
      q(express.express_name) +
      '&no=' +
      q(express.express_no) +
      '&phone=' +
      q(express.receiver_mobile)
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
