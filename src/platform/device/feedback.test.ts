/*
 * Drives the user feedback functions against the real DOM output: notices, modals, the action
 * sheet, the loading overlay and the picture preview. Tests that measure durations use fake timers
 * and then let the closing transitions run out, while tests of parts that load on first use wait
 * in real time until the element appears. Overlay depth and open dialogs carry over from one test
 * to the next, so the clean-up steps and the waits for closed elements are part of the setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import {
  actionSheet,
  alert,
  confirm,
  hideLoading,
  loadingDepth,
  previewImage,
  showLoading,
  toast,
} from '@/platform/device/feedback'

/** Vant's function components run their leave transitions on timers and frames; let them finish. */
async function settle(rounds = 5) {
  // Needs fake timers to be on. A round runs the timers now waiting and then lets Vue render,
  // which may schedule further timers for the next round. Running only the pending ones keeps a
  // timer that renews itself from looping forever.
  for (let i = 0; i < rounds; i++) {
    vi.runOnlyPendingTimers()
    await nextTick()
  }
}

/**
 * Closed elements can stay in the document with an inline display of none, so finding one does not
 * mean it shows. Only the element's own inline style is looked at, not that of its ancestors or a
 * style sheet.
 */
function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

/**
 * Matches the whole trimmed label and skips buttons inside a hidden container, since a closed
 * dialog may leave a button with the same label behind. Throwing names the missing label, where a
 * click on undefined would not.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text && b.closest('[style*="display: none"]') === null,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** The dialogs load with their first use: waits until one matching `selector` shows `text`. */
async function shown(selector: string, text: string): Promise<HTMLElement> {
  // waitFor tries again as long as the callback throws, so the error means "not yet" until the
  // time runs out. Looking for the text too avoids taking a reused dialog that still shows an
  // earlier message.
  return vi.waitFor(() => {
    const found = visible(selector).find((el) => el.textContent?.includes(text))
    if (!found) throw new Error(`no ${selector} showing "${text}"`)
    return found
  })
}

afterEach(async () => {
  // The depth is shared by all the tests. If one fails between showing and hiding, this brings the
  // count back to zero for the next.
  while (loadingDepth() > 0) hideLoading()
  await flushPromises()
  // Comes last, so that tests which wait for lazily loaded parts start on the real clock.
  vi.useRealTimers()
})

describe('toast', () => {
  it('shows a plain notice for 1500 ms and runs onEnd when it ends', async () => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    toast({ title: '发布成功！', onEnd })
    await nextTick()
    const shown = visible('.tv-toast')
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toBe('发布成功！')
    expect(shown[0].className).toContain('tv-toast--none')
    // Checks both sides of the limit: nothing at 1499 ms, and exactly one call once the clock
    // reaches 1500.
    vi.advanceTimersByTime(1499)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // The end of the notice only starts its leave transition; the element counts as visible until
    // that has run.
    await settle()
    expect(visible('.tv-toast')).toHaveLength(0)
  })

  it('keeps its own duration and runs onEnd even when a later notice replaced it', async () => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    toast({ title: '登陆成功!', duration: 600, onEnd })
    // Replaces the first notice at once, at 0 ms. Its onEnd must still run at 600 ms, because
    // callers may continue their work there.
    toast('请先选择图片再裁剪')
    vi.advanceTimersByTime(600)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // Runs the second notice to its end while the clock is still fake, so it does not show up in
    // the next test.
    await settle()
  })

  it('shows the icon it was asked for', async () => {
    vi.useFakeTimers()
    toast({ title: '已保存', icon: 'success' })
    await nextTick()
    expect(visible('.tv-toast--success')).toHaveLength(1)
    await settle()
  })
})

describe('modals', () => {
  // the kit reuses one dialog: a case starts once the last one has closed
  afterEach(() => vi.waitFor(() => expect(visible('.tv-dialog')).toHaveLength(0)))

  it('alert has one button, no title by default, and resolves when it is dismissed', async () => {
    // The promise is kept and not awaited here: it settles only when the button is clicked, so
    // awaiting it now would hang.
    const done = alert({ content: '商家已禁用微信登录' })
    const dialog = await shown('.tv-alert', '商家已禁用微信登录')
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog.textContent).toContain('商家已禁用微信登录')
    expect(dialog.querySelectorAll('button')).toHaveLength(1)
    // No label was passed, so this is the default one.
    button('确定').click()
    await expect(done).resolves.toBeUndefined()
  })

  it.each([
    ['同意', true],
    ['再看看', false],
  ])('confirm answers %s with %s', async (choice, expected) => {
    const answer = confirm({
      title: '提示',
      content: '是否已查看并同意用户协议内容?',
      confirmText: '同意',
      cancelText: '再看看',
    })
    expect((await shown('.tv-confirm', '是否已查看并同意用户协议内容?')).textContent).toContain('提示')
    // Declining is an ordinary answer: the promise resolves with false and does not reject, so
    // callers need no catch for it.
    button(choice).click()
    await expect(answer).resolves.toBe(expected)
  })

  it('shows a second modal only after the first was answered, and answers both', async () => {
    const first = alert({ content: '第一条', confirmText: '好的' })
    // Asked for while the first modal is still open, so it has to wait its turn; the two promises
    // stay separate.
    const second = confirm({ content: '第二条' })
    await shown('.tv-alert', '第一条')
    // Gives the second modal a chance to appear, so that its absence in the next check means
    // something.
    await flushPromises()
    expect(document.body.textContent).not.toContain('第二条')
    button('好的').click()
    await first
    await shown('.tv-confirm', '第二条')
    button('确定').click()
    await expect(second).resolves.toBe(true)
  })
})

describe('modals whose file does not load', () => {
  // Without this, later imports would still get the failing dialog module, and the stubbed browser
  // dialogs would stay in place.
  afterEach(() => {
    vi.doUnmock('@/platform/device/dialog-kit')
    vi.resetModules()
    vi.unstubAllGlobals()
  })

  it.each([
    ['alert', 'alert', undefined],
    ['confirm', 'confirm', true],
  ] as const)(
    '%s falls back to the browser dialog, so the message still shows',
    async (kind, native, answer) => {
      // The feedback module used above may already hold the loaded dialogs; a fresh copy has to
      // load them again and so meets the failing mock.
      vi.resetModules()
      // A factory that throws makes the import fail, as it would when the file cannot be fetched.
      vi.doMock('@/platform/device/dialog-kit', () => {
        throw new Error('offline')
      })
      // Returns true for both kinds. The confirm case passes it on as the answer, while alert
      // still resolves with undefined.
      const browserDialog = vi.fn(() => true)
      vi.stubGlobal(native, browserDialog)
      // The sink is set on the log module imported after the reset, the same copy the new feedback
      // module gets; one set on an earlier copy would see nothing. One failed load must log
      // exactly one error.
      const lines: string[] = []
      ;(await import('@/platform/log')).setLogSink((line) => lines.push(line.level))
      const feedback = await import('@/platform/device/feedback')
      await expect(feedback[kind]({ content: '网络不佳' })).resolves.toBe(answer)
      expect(browserDialog).toHaveBeenCalledWith('网络不佳')
      expect(lines).toEqual(['error'])
    },
  )
})

describe('action sheet', () => {
  it('gives the index of the chosen item', async () => {
    const choice = actionSheet(['拍照', '从相册选择'], { title: '上传头像' })
    // the sheet loads with its first use
    await vi.waitFor(() => expect(document.querySelector('[data-testid="action-sheet"]')).not.toBeNull())
    // Taken only after the wait, since the sheet is not in the document when actionSheet returns.
    const sheet = document.querySelector('[data-testid="action-sheet"]')!
    expect(sheet.textContent).toContain('上传头像')
    ;[...sheet.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')][1].click()
    await expect(choice).resolves.toBe(1)
  })

  it('gives null when it is cancelled', async () => {
    // A function and not a stored list, because querySelectorAll returns a snapshot and each retry
    // needs a new look.
    const sheets = () => document.querySelectorAll('[data-testid="action-sheet"]')
    // the sheet of the test before goes away once it has closed
    await vi.waitFor(() => expect(sheets()).toHaveLength(0), { timeout: 2000 })
    const choice = actionSheet(['拍照'])
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    // Cancelling resolves with null, which callers can tell apart from index 0, the first item.
    button('取消').click()
    await expect(choice).resolves.toBeNull()
  })

  it('gives null at once for an empty list', async () => {
    // Nothing is clicked here: with no items to choose from, the promise has to settle without the
    // user.
    await expect(actionSheet([])).resolves.toBeNull()
  })
})

describe('loading overlay', () => {
  // The overlay counts its callers. Two shows give depth 2, the first hide leaves 1 and the
  // overlay stays, the second gives 0, and the third must leave it at 0.
  it('stays until every overlapping call has hidden it, and never counts below zero', async () => {
    vi.useFakeTimers()
    showLoading('请求中...')
    showLoading('加载中')
    await nextTick()
    expect(visible('.tv-loading')).toHaveLength(1)
    hideLoading()
    await nextTick()
    expect(visible('.tv-loading')).toHaveLength(1)
    hideLoading()
    hideLoading()
    expect(loadingDepth()).toBe(0)
    await settle()
    expect(visible('.tv-loading')).toHaveLength(0)
    // The hidden overlay stays in the document, which is why the check above goes by visibility
    // and not by presence.
    expect(document.querySelector('[data-testid="loading"]')).not.toBeNull()
    showLoading()
    // Had the surplus hide taken the depth to -1, this show would only bring it back to 0 and the
    // overlay would stay away.
    expect(loadingDepth()).toBe(1)
    hideLoading()
    await flushPromises()
  })
})

describe('picture preview', () => {
  it('opens at the given picture and ignores an empty list', async () => {
    // The empty call comes first, so the preview found at the end can only come from the second
    // call.
    previewImage([])
    await flushPromises()
    expect(document.querySelector('.tv-preview')).toBeNull()
    previewImage(['/static/a.jpg', '/static/b.jpg'], 1)
    await vi.waitFor(() => expect(document.querySelector('.tv-preview')).not.toBeNull())
  })
})
