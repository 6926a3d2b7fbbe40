/*
 * Mounts the upload control on the real document body and feeds it files through its hidden file
 * input, with the uploader, the toast and the translation replaced. Each test opens a control,
 * chooses files and waits until the uploads settle, then reads the emitted list and the recorded
 * calls. The hooks reset the doubles before a test and clear the page after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'

/**
 * Module mocks are lifted above the imports, so the doubles their factories use must be hoisted
 * too.
 */
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/platform/framework/upload', () => upload)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

import ImageUpload from './image-upload.vue'

let mounted: VueWrapper | null = null
/**
 * Shared by file names and upload addresses, so neither repeats within a run.
 */
let serial = 0

/**
 * The ref only collects what the control emits; the prop keeps the list it had at mount.
 */
function open(images = ref<string[]>([])) {
  mounted = mount(ImageUpload, {
    props: {
      modelValue: images.value,
      'onUpdate:modelValue': (v: string[]) => (images.value = v),
      limit: 9,
      dir: 'feedback',
    },
    attachTo: document.body,
  })
  return { w: mounted, images }
}

const picture = (type = 'image/jpeg') => new File([new Uint8Array([1, 2, 3])], `p${++serial}.jpg`, { type })

/**
 * Waits for an upload call, so it only suits choices of which at least one file is accepted. The
 * input's file list has no usable setter for a plain array, hence the redefinition, which stays
 * configurable so a test can choose twice.
 */
async function choose(w: VueWrapper, files: File[]) {
  const input = w.get('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await vi.waitFor(() => expect(upload.uploadFile).toHaveBeenCalled())
  await flushPromises()
}

beforeEach(() => {
  // The reset also drops the implementation, so it is installed again for each test.
  upload.uploadFile.mockReset().mockImplementation(async () => ({ url: `/uploads/u${++serial}.jpg` }))
  feedback.toast.mockReset()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('picture upload', () => {
  it('uploads each chosen picture to the folder and keeps the addresses in order', async () => {
    const { w, images } = open()
    await choose(w, [picture(), picture('image/png')])
    await vi.waitFor(() => expect(images.value).toHaveLength(2))
    expect(upload.uploadFile.mock.calls.map(([req]) => [req.dir, req.suffix])).toEqual([
      ['feedback', 'jpg'],
      ['feedback', 'png'],
    ])
    expect(images.value.every((u) => u.startsWith('/uploads/'))).toBe(true)
  })

  it('the tenth picture cannot be added', async () => {
    const { w, images } = open()
    await choose(
      w,
      Array.from({ length: 10 }, () => picture()),
    )
    await vi.waitFor(() => expect(images.value).toHaveLength(9))
    expect(upload.uploadFile).toHaveBeenCalledTimes(9)
    expect(feedback.toast).toHaveBeenCalledWith('最多上传9张图片')
    // at nine the control offers no more
    expect((w.get('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
  })

  it('refuses other file types and leaves a failed upload out of the list', async () => {
    const { w, images } = open()
    const input = w.get('input[type="file"]')
    expect(input.attributes('accept')).toBe('image/jpeg,image/png')
    // Set by hand because choose would wait for an upload that never starts.
    Object.defineProperty(input.element, 'files', { value: [picture('image/gif')], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('请选择JPG或PNG格式的图片')
    expect(upload.uploadFile).not.toHaveBeenCalled()

    upload.uploadFile.mockRejectedValueOnce({ msg: '上传失败' })
    await choose(w, [picture()])
    await flushPromises()
    expect(images.value).toEqual([])
    // The failed picture keeps its preview although the model stays empty.
    expect(w.find('.van-uploader__preview').exists()).toBe(true)
  })
})
