// Texts and rules of the SMS-code sender, free of any component state.
import { isRecord, textOf } from '@/platform/guards'

export interface SmsCodeTexts {
  startText: string
  changeText: string
  endText: string
  tryAgainInSeconds: string
  pleaseEnterTheCorrectMobileNumber: string
  sending: string
  verificationCodeSent: string
  triggerDayLevelFlowControl: string
  pleaseTryAgainTomorrow: string
  pleaseTryAgainIn1Hour: string
  triggerMinuteLevelFlowControl: string
  pleaseTryAgainLater: string
}

export const SMS_CODE_TEXTS: Record<'zh-Hans' | 'zh-Hant' | 'en', SmsCodeTexts> = {
  'zh-Hans': {
    startText: '获取验证码',
    changeText: 'X秒重新获取',
    endText: '重新获取',
    tryAgainInSeconds: '秒后再重试',
    pleaseEnterTheCorrectMobileNumber: '请输入正确的手机号码',
    sending: '发送中...',
    verificationCodeSent: '验证码已发送',
    triggerDayLevelFlowControl: '触发天级流控',
    pleaseTryAgainTomorrow: '短信发送频繁，请明日再试！',
    pleaseTryAgainIn1Hour: '短信发送频繁，请过1小时后再试！',
    triggerMinuteLevelFlowControl: '触发分钟级流控',
    pleaseTryAgainLater: '短信发送频繁，请稍后再试！',
  },
  'zh-Hant': {
    startText: '獲取驗證碼',
    changeText: 'X秒重新獲取',
    endText: '重新獲取',
    tryAgainInSeconds: '秒後再重試',
    pleaseEnterTheCorrectMobileNumber: '請輸入正確的手機號碼',
    sending: '發送中...',
    verificationCodeSent: '驗證碼已發送',
    triggerDayLevelFlowControl: '觸發天級流控',
    pleaseTryAgainTomorrow: '短信發送頻繁，請明日再試！',
    pleaseTryAgainIn1Hour: '短信發送頻繁，請過1小時後再試！',
    triggerMinuteLevelFlowControl: '觸發分鐘級流控',
    pleaseTryAgainLater: '短信發送頻繁，請稍後再試！',
  },
  en: {
    startText: 'Get code',
    changeText: 'X second reacquire',
    endText: 'Reacquire',
    tryAgainInSeconds: 'Try again in seconds',
    pleaseEnterTheCorrectMobileNumber: 'Please enter the correct mobile number',
    sending: 'Sending...',
    verificationCodeSent: 'Verification code sent',
    triggerDayLevelFlowControl: 'Trigger day level flow control',
    pleaseTryAgainTomorrow: 'SMS sent frequently, please try again tomorrow!',
    pleaseTryAgainIn1Hour: 'SMS sent frequently, please try again in 1 hour',
    triggerMinuteLevelFlowControl: 'Trigger minute level flow control',
    pleaseTryAgainLater: 'SMS sent frequently, please try again later',
  },
}

/** The text table of a locale; locales without a table of their own read Simplified Chinese. */
export function textsFor(locale: string | null | undefined): SmsCodeTexts {
  return locale === 'zh-Hant' || locale === 'en' ? SMS_CODE_TEXTS[locale] : SMS_CODE_TEXTS['zh-Hans']
}

/** The count-down length: a number or numeric text; anything unusable counts as 60. */
export function toSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 60
}

/** The count-down text with its first "x" or "X" replaced by the seconds left. */
export function countdownText(template: string, seconds: number): string {
  return template.replace(/x/i, String(seconds))
}

export const COUNTDOWN_KEY_SUFFIX = '_$uCountDownTimestamp'

export function countdownKey(uniqueKey: string | null | undefined): string {
  return (uniqueKey ?? '') + COUNTDOWN_KEY_SUFFIX
}

/** Whole seconds since the epoch. */
export function nowSeconds(nowMs = Date.now()): number {
  return Math.floor(nowMs / 1000)
}

/** Seconds left of a stored count-down end, or 0 when there is nothing to resume. */
export function secondsToResume(stored: unknown, keepRunning: boolean, nowSec: number): number {
  const end = Number(stored)
  if (!stored || !Number.isFinite(end) || end === 0) return 0
  if (!keepRunning || end <= nowSec) return 0
  return end - nowSec
}

export const DAY_MARKER = '触发天级流控'
export const HOUR_MARKER = '触发小时级流控'
export const MINUTE_MARKER = '触发分钟级流控'

/** The alert text for a failed code request. */
export function failureText(failure: unknown, texts: SmsCodeTexts): string {
  const rec = isRecord(failure) ? failure : {}
  const errMsg = textOf(rec.errMsg)
  const msg = textOf(rec.msg)
  if (errMsg.includes(DAY_MARKER)) return texts.pleaseTryAgainTomorrow
  if (errMsg.includes(HOUR_MARKER)) return texts.pleaseTryAgainIn1Hour
  if (errMsg.includes(MINUTE_MARKER)) return texts.pleaseTryAgainLater
  if (msg) return msg
  return texts.pleaseTryAgainLater
}

/** The back end's action that sends a verification code by SMS. */
export const SEND_SMS_CODE_PATH = 'user/pub/sendSmsCode'
