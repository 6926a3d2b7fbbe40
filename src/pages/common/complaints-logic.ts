// The feedback form's record and its checks, in the order the page makes them.
export const SUBMIT_FEEDBACK_PATH = 'client/feedback.pub_submitFeedback'
export const MAX_FEEDBACK_IMAGES = 9
export const FEEDBACK_IMAGE_TYPES = ['image/jpeg', 'image/png'] as const
/** after "提交成功" the page goes back this much later */
export const FEEDBACK_BACK_DELAY = 800

export interface FeedbackForm {
  content: string
  /** a mainland mobile number or an e-mail address */
  mobile: string
  /** addresses of the uploaded pictures, in the order the upload control holds them */
  images: string[]
}

/** Eleven characters: 1, a digit 1–9, six digits, then three digits or "***" (a number masked at its end). */
export const MOBILE_PATTERN = /^1[1-9]\d{6}(\d{3}|\*{3})$/
/** Letters, digits, "_" or "-" on both sides of the at sign, and at least one dotted label after the domain. */
export const EMAIL_PATTERN = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/

export function emptyFeedbackForm(): FeedbackForm {
  return { content: '', mobile: '', images: [] }
}

export function isContact(text: string): boolean {
  return MOBILE_PATTERN.test(text) || EMAIL_PATTERN.test(text)
}

/** The notice of the first check the form fails, or null when it may be sent. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (!form.content) return '请输入反馈内容'
  if (!form.mobile) return '请输入联系方式'
  if (!isContact(form.mobile)) return '联系方式格式不正确，联系方式为邮箱或者手机号'
  return null
}
