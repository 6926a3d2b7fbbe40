// Notices, modals, action sheets, the loading overlay and picture preview, drawn with Vant.
// Stable hooks for browser tests: classes tv-toast, tv-alert, tv-confirm, tv-prompt, tv-action-sheet, tv-loading,
// tv-preview, and data-testid on the action sheet and the loading overlay.

import { createApp, h, reactive, ref, type App } from 'vue'
import { Toast, showToast } from 'vant'
import 'vant/es/toast/style'
import { logger } from '@/platform/log'

const PLACE = 'platform/device/feedback'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 unless given */
  duration?: number
  /** runs once the notice has ended */
  onEnd?: () => void
}

const TOAST_DURATION = 1500
const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

/** A short notice, without icon unless asked. */
export function toast(options: string | ToastOptions): void {
  const opts: ToastOptions = typeof options === 'string' ? { title: options } : options
  const duration =
    typeof opts.duration === 'number' && Number.isFinite(opts.duration) && opts.duration > 0
      ? opts.duration
      : TOAST_DURATION
  const icon: ToastIcon = opts.icon && opts.icon in TOAST_TYPES ? opts.icon : 'none'
  showToast({
    message: String(opts.title ?? ''),
    type: TOAST_TYPES[icon],
    duration,
    className: `tv-toast tv-toast--${icon}`,
    forbidClick: icon === 'loading',
  })
  const onEnd = opts.onEnd
  if (onEnd) {
    // our own timer, so the follow-up runs even when a later notice replaced this one
    setTimeout(() => {
      try {
        onEnd()
      } catch (err) {
        logger.error(PLACE, 'toast onEnd failed:', err)
      }
    }, duration)
  }
}

// Modals are shown one after another: a second one waits until the first is answered, so
// every caller gets its answer and no message is lost.
let modalChain: Promise<unknown> = Promise.resolve()

function queueModal<T>(show: () => Promise<T>): Promise<T> {
  const next = modalChain.then(show, show)
  modalChain = next.catch(() => undefined)
  return next
}

/**
 * The alert and confirm dialogs load with the first of them. Should their file not load, the browser's own
 * dialog shows the message instead, so that it is never lost.
 */
function dialogKit(): Promise<typeof import('./dialog-kit') | null> {
  return import('./dialog-kit').catch((err: unknown) => {
    logger.error(PLACE, 'dialog failed to load:', err)
    return null
  })
}

export interface AlertOptions {
  title?: string
  content: string
  confirmText?: string
}

/** A modal with one button; resolves when it is dismissed. */
export function alert(options: AlertOptions): Promise<void> {
  const message = String(options.content ?? '')
  return queueModal(async () => {
    const kit = await dialogKit()
    if (!kit) {
      window.alert(message)
      return
    }
    await kit
      .showDialog({
        title: options.title ?? '',
        message,
        confirmButtonText: options.confirmText || '确定',
        className: 'tv-dialog tv-alert',
        closeOnPopstate: false,
      })
      .catch(() => undefined)
  })
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** colour of the confirm button (a warning colour for destructive actions) */
  confirmColor?: string
}

/** A modal with two buttons; true when the user confirmed. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  const message = String(options.content ?? '')
  return queueModal(async () => {
    const kit = await dialogKit()
    if (!kit) return window.confirm(message)
    return kit
      .showConfirmDialog({
        title: options.title ?? '',
        message,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor || undefined,
        className: 'tv-dialog tv-confirm',
        closeOnPopstate: false,
      })
      .then(
        (action) => action === 'confirm',
        () => false,
      )
  })
}

/** A sheet of choices; gives the chosen index, or null when it was dismissed. */
export function actionSheet(items: string[], opts: { title?: string } = {}): Promise<number | null> {
  if (typeof document === 'undefined' || !Array.isArray(items) || items.length === 0) {
    return Promise.resolve(null)
  }
  // the sheet's code loads with its first use, not with the app
  return import('./action-sheet-kit').then(
    ({ ActionSheet }) =>
      new Promise((resolve) => {
        const root = document.createElement('div')
        document.body.appendChild(root)
        const show = ref(true)
        let settled = false
        let app: App | null = null
        const cleanup = () => {
          if (!app) return
          app.unmount()
          app = null
          root.remove()
        }
        const finish = (index: number | null) => {
          show.value = false
          if (settled) return
          settled = true
          resolve(index)
          // the sheet's closed event removes it; this is the fallback when no transition runs
          setTimeout(cleanup, 1000)
        }
        app = createApp(() =>
          h(ActionSheet, {
            show: show.value,
            actions: items.map((name) => ({ name: String(name) })),
            title: opts.title || undefined,
            cancelText: '取消',
            closeOnClickAction: false,
            closeOnPopstate: true,
            teleport: 'body',
            class: 'tv-action-sheet',
            'data-testid': 'action-sheet',
            onSelect: (_action: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
            'onUpdate:show': (value: boolean) => {
              if (!value) finish(null)
            },
            onClosed: cleanup,
          }),
        )
        app.mount(root)
      }),
  )
}

export interface PromptOptions {
  title?: string
  /** the text field's placeholder */
  content?: string
  /** what the field holds when the prompt opens */
  value?: string
  confirmText?: string
  cancelText?: string
}

/** A modal with a text field; gives the entered text on confirm (an empty one too), null on cancel. */
export function prompt(options: PromptOptions = {}): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  return queueModal(() =>
    import('./prompt-kit').then(
      ({ Dialog, Field }) =>
        new Promise<string | null>((resolve) => {
          const root = document.createElement('div')
          document.body.appendChild(root)
          const show = ref(true)
          const text = ref(String(options.value ?? ''))
          let settled = false
          let app: App | null = null
          const cleanup = () => {
            if (!app) return
            app.unmount()
            app = null
            root.remove()
          }
          const finish = (answer: string | null) => {
            show.value = false
            if (settled) return
            settled = true
            resolve(answer)
            setTimeout(cleanup, 1000)
          }
          app = createApp(() =>
            h(
              Dialog,
              {
                show: show.value,
                title: options.title ?? '',
                showCancelButton: true,
                confirmButtonText: options.confirmText || '确定',
                cancelButtonText: options.cancelText || '取消',
                closeOnPopstate: true,
                teleport: 'body',
                className: 'tv-dialog tv-prompt',
                'data-testid': 'prompt',
                onConfirm: () => finish(text.value),
                onCancel: () => finish(null),
                'onUpdate:show': (value: boolean) => {
                  if (!value) finish(null)
                },
                onClosed: cleanup,
              },
              {
                default: () =>
                  h(Field, {
                    modelValue: text.value,
                    'onUpdate:modelValue': (value: string) => (text.value = value),
                    placeholder: options.content ?? '',
                    autofocus: true,
                    clearable: true,
                    class: 'tv-prompt__field',
                    'data-testid': 'prompt-input',
                  }),
              },
            ),
          )
          app.mount(root)
        }),
    ),
  )
}

// ---- loading overlay, reference-counted ----

const loading = reactive({ count: 0, title: '' })
let loadingApp: App | null = null

function mountLoading(): void {
  if (loadingApp || typeof document === 'undefined') return
  const root = document.createElement('div')
  document.body.appendChild(root)
  loadingApp = createApp(() =>
    h(Toast, {
      show: loading.count > 0,
      type: 'loading',
      message: loading.title,
      forbidClick: true,
      duration: 0,
      teleport: 'body',
      className: 'tv-loading',
      'data-testid': 'loading',
    }),
  )
  loadingApp.mount(root)
}

/** Shows the loading overlay; it stays until every showLoading has had its hideLoading. */
export function showLoading(title = ''): void {
  mountLoading()
  loading.title = String(title ?? '')
  loading.count += 1
}

export function hideLoading(): void {
  if (loading.count > 0) loading.count -= 1
}

/** How many showLoading calls are still open (0 = overlay hidden). */
export function loadingDepth(): number {
  return loading.count
}

/** Full-screen preview of pictures, starting at `current`. */
export function previewImage(urls: string[], current = 0): void {
  const images = (Array.isArray(urls) ? urls : []).map((u) => (typeof u === 'string' ? u : ''))
  if (!images.some((u) => u !== '')) return
  const start = Number.isInteger(current) && current >= 0 && current < images.length ? current : 0
  void import('./image-preview-kit').then(({ showImagePreview }) =>
    showImagePreview({ images, startPosition: start, className: 'tv-preview', closeOnPopstate: true }),
  )
}
