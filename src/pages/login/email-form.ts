// Rules of the two e-mail pages (registration and password reset) that do not depend on their screens.
import { isEmail, isPassword, isSmsCode } from '@/platform/framework/validate'
import { getCurrentPages, type PageInstance } from '@/platform/runtime/router'
import { isRecord, textOf } from '@/platform/guards'

export type EmailPageKind = 'register' | 'reset-pwd'

export interface EmailForm {
  agreement: boolean
  email: string
  password: string
  code: string
  type: EmailPageKind
}

export const COUNTDOWN_SECONDS = 60
export const REGISTER_LEAVE_MS = 1000
export const RESET_LEAVE_MS = 1500

/** What differs between the two pages. */
export const VARIANTS = {
  register: {
    title: '欢迎登录Tenvora',
    passwordLabel: '密码',
    passwordPlaceholder: '请输入密码',
    emptyPassword: '密码不能为空',
    passwordRule: '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线',
    button: '注册',
  },
  'reset-pwd': {
    title: '忘记密码？',
    passwordLabel: '新密码',
    passwordPlaceholder: '请输入新密码',
    emptyPassword: '新密码不能为空',
    passwordRule: '新密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线',
    button: '重置密码',
  },
} as const

export const NOTICES = {
  agreement: '请阅读并同意用户服务及隐私协议',
  emptyEmail: '邮箱不能为空',
  badEmail: '邮箱格式错误，请检查邮箱地址',
  emptyCode: '验证码不能为空',
  badCode: '验证码格式为6位数字',
  codeNeedsEmail: '请先输入邮箱',
  codeSent: '验证码已发送',
  codeFailed: '发送失败，请稍后重试',
  registered: '注册成功!',
  signedIn: '登录成功!',
  resetDone: '密码重置成功！',
  resetFailed: '重置失败，请稍后重试',
} as const

export function validateEmail(email: string): boolean {
  return isEmail(email)
}

/** The notice of the first check that fails, in the pages' order, or null when the form may be sent. */
export function checkEmailForm(form: EmailForm, kind: EmailPageKind = form.type): string | null {
  const v = VARIANTS[kind]
  if (!form.agreement) return NOTICES.agreement
  if (form.email === '') return NOTICES.emptyEmail
  if (!validateEmail(form.email)) return NOTICES.badEmail
  if (form.password === '') return v.emptyPassword
  if (!isPassword(form.password)) return v.passwordRule
  if (form.code === '') return NOTICES.emptyCode
  if (!isSmsCode(form.code)) return NOTICES.badCode
  return null
}

/** The notice that stops a code request, or null when it may be sent. */
export function checkCodeRequest(email: string): string | null {
  if (email === '') return NOTICES.codeNeedsEmail
  if (!validateEmail(email)) return NOTICES.badEmail
  return null
}

export function canSubmit(form: EmailForm, isLoading: boolean): boolean {
  return form.email !== '' && form.password !== '' && form.code !== '' && form.agreement && !isLoading
}

/** The code button's text; the caller passes the texts through the text function. */
export function codeButtonParts(
  isCodeSending: boolean,
  countDown: number,
): { key: '发送中...' | '秒后重试' | '获取'; seconds?: number } {
  if (isCodeSending) return { key: '发送中...' }
  if (countDown > 0) return { key: '秒后重试', seconds: countDown }
  return { key: '获取' }
}

/** A failure's `msg`, else the fixed text. */
export function failureMessage(err: unknown, fallback: string): string {
  return textOf(isRecord(err) ? err.msg : undefined) || fallback
}

/**
 * Runs `fn` after `ms` only when `page` is then still the page on top: a delayed going back must not close
 * a page the user has opened or returned to in the meantime. Gives a function that cancels it.
 */
export function laterIfOnTop(page: PageInstance | undefined, ms: number, fn: () => void): () => void {
  const timer = setTimeout(() => {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (page && top && top.id === page.id && page.state !== 'unloaded') fn()
  }, ms)
  return () => clearTimeout(timer)
}
