// The real-name page's rules: the checks of an application in their order, the status table, the masked
// identity number and the times as shown.
import { formatTime } from '@/platform/framework/format'
import { isIdentityCard } from '@/platform/framework/validate-ids'
import { isRecord } from '@/platform/guards'
import type { RealNameRecord } from '@/app/records'

export const APPLY_PATH = 'client/user.realNameAuthentication'
export const PHOTO_DIR = 'idcard'

export type PhotoField = 'positive_id_img' | 'back_id_img'

export interface RealNameForm {
  real_name: string
  id_no: string
  positive_id_img: string
  back_id_img: string
}

export function emptyForm(): RealNameForm {
  return { real_name: '', id_no: '', positive_id_img: '', back_id_img: '' }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A record handed in or stored, as the form; the number is never taken over: it is typed again. */
export function formFrom(record: unknown): RealNameForm {
  const r = isRecord(record) ? record : {}
  return {
    real_name: text(r.real_name),
    id_no: '',
    positive_id_img: text(r.positive_id_img),
    back_id_img: text(r.back_id_img),
  }
}

/** The notice of the first failing check, or null when the form can be sent. */
export function submitProblem(form: RealNameForm): string | null {
  const id = form.id_no.trim()
  if (id === '') return '身份证号不能为空'
  if (!isIdentityCard(id)) return '身份证号格式不对'
  if (form.real_name.trim() === '') return '真实姓名不能为空'
  if (!form.positive_id_img || !form.back_id_img) return '请上传身份证照'
  return null
}

/** What the application sends: the four fields and an empty status text, nothing of a review. */
export function applicationData(form: RealNameForm) {
  return {
    real_name: form.real_name.trim(),
    id_no: form.id_no.trim(),
    positive_id_img: form.positive_id_img,
    back_id_img: form.back_id_img,
    status_str: '',
  }
}

export interface StatusView {
  mark: string
  tone: 'review' | 'passed' | 'failed'
  title: string
  description: string
}

const STATUS_VIEWS: Record<number, StatusView> = {
  0: {
    mark: '⏳',
    tone: 'review',
    title: '审核中',
    description: '您的实名认证申请已提交，我们将在1-3个工作日内完成审核',
  },
  1: { mark: '✓', tone: 'passed', title: '认证通过', description: '恭喜您，实名认证已通过！' },
  2: {
    mark: '✗',
    tone: 'failed',
    title: '认证失败',
    description: '很抱歉，您的实名认证未通过审核，请重新提交正确的认证信息',
  },
}
const OTHER_STATUS: StatusView = { mark: '⏳', tone: 'review', title: '审核中', description: '审核中' }

export function statusView(status: unknown): StatusView {
  return (typeof status === 'number' && STATUS_VIEWS[status]) || OTHER_STATUS
}

/**
 * The identity number as shown, masked at every length: 18 characters keep the first 6 and the last 4, other
 * lengths the first 3 and the last 4, and 8 characters or fewer only the last 2. A masked number stays as it is.
 */
export function maskIdNumber(id: unknown): string {
  const chars = Array.from(text(id))
  const n = chars.length
  if (n === 0) return ''
  const [head, tail] = n === 18 ? [6, 4] : n > 8 ? [3, 4] : [0, Math.min(2, n - 1)]
  return chars.slice(0, head).join('') + '*'.repeat(n - head - tail) + chars.slice(n - tail).join('')
}

export function timeText(ms: unknown): string {
  return typeof ms === 'number' && Number.isFinite(ms) ? formatTime(ms, 'yyyy-MM-dd hh:mm') : ''
}

export function hasRecord(user: { real_name?: RealNameRecord }): boolean {
  return isRecord(user.real_name)
}
