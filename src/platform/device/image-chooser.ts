// Choosing one picture from the camera or the album through a hidden file input (the camera with `capture`).
// A dismissed chooser answers null. Must be called while the user's tap still counts (the browser opens the
// chooser only then).
export type ImageSource = 'camera' | 'album'

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif']

/** Whether a chosen file is a picture the app takes (by content type; by name when the type is missing). */
export function isPicture(file: Pick<File, 'type' | 'name'>): boolean {
  const type = (file.type || '').toLowerCase()
  if (type) return IMAGE_TYPES.includes(type)
  return /\.(jpe?g|png|webp|gif)$/i.test(file.name)
}

/** One picture from `source`; null when the user closed the chooser or picked something else. */
export function chooseImage(source: ImageSource): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = IMAGE_TYPES.join(',')
  if (source === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  input.dataset.testid = 'image-chooser'
  document.body.appendChild(input)
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove()
      resolve(file && isPicture(file) ? file : null)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    input.click()
  })
}
