// Choosing one video from the camera or the album through a hidden file input. The camera records with `capture`;
// the album offers the files of the allowed types. Phone browsers may record webm instead of mp4, so a caller
// names every container it takes. A file chooser cannot limit a video's length, so a longest duration is checked
// on the chosen file. Must be called while the user's tap still counts (the browser opens the chooser only then).
export type VideoSource = 'camera' | 'album'

/** The containers a caller may ask for, by file ending. */
export const VIDEO_TYPES = { mp4: 'video/mp4', webm: 'video/webm' } as const
export type VideoSuffix = keyof typeof VIDEO_TYPES

export interface ChooseVideoOptions {
  /** one source; the album when both or none are named */
  sourceType?: VideoSource[]
  /** the file endings taken; every known one when not given */
  extension?: VideoSuffix[]
  /** longest video taken, seconds */
  maxDuration?: number
}

export interface ChosenVideo {
  file: File
  /** the file ending its content type gives ("mp4", "webm") */
  suffix: VideoSuffix
  size: number
  name: string
}

/** The chooser's refusal: the user cancelled, or picked a file of another type. */
export interface ChooseVideoFailure {
  errMsg: string
}

export const CHOOSE_CANCELLED = 'chooseVideo:fail cancel'
export const CHOOSE_WRONG_TYPE = 'chooseVideo:fail file type not allowed'
export const CHOOSE_TOO_LONG = 'chooseVideo:fail duration too long'
/** how long the length of a chosen file is waited for; a file the browser cannot read is taken as it is */
const DURATION_WAIT_MS = 5000

/** The length of a video file in seconds, or null when the browser cannot tell. */
export function videoFileDuration(file: Blob): Promise<number | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return Promise.resolve(null)
  const probe = document.createElement('video')
  probe.preload = 'metadata'
  probe.muted = true
  probe.style.display = 'none'
  probe.dataset.testid = 'video-chooser-probe'
  const address = URL.createObjectURL(file)
  return new Promise<number | null>((resolve) => {
    const done = (seconds: number | null) => {
      clearTimeout(timer)
      probe.removeAttribute('src')
      probe.remove()
      URL.revokeObjectURL(address)
      resolve(seconds)
    }
    const timer = setTimeout(() => done(null), DURATION_WAIT_MS)
    probe.addEventListener('loadedmetadata', () =>
      done(Number.isFinite(probe.duration) ? probe.duration : null),
    )
    probe.addEventListener('error', () => done(null))
    document.body.appendChild(probe)
    probe.src = address
  })
}

function allowedSuffixes(asked: VideoSuffix[] | undefined): VideoSuffix[] {
  const known = Object.keys(VIDEO_TYPES) as VideoSuffix[]
  const picked = Array.isArray(asked) ? known.filter((s) => asked.includes(s)) : known
  return picked.length ? picked : known
}

/** The suffix of a chosen file when its type is one of `allowed`: the content type decides, the name only without one. */
export function videoSuffixOf(file: Pick<File, 'type' | 'name'>, allowed: VideoSuffix[]): VideoSuffix | null {
  const type = (file.type || '').split(';')[0].trim().toLowerCase()
  if (type) return allowed.find((s) => VIDEO_TYPES[s] === type) ?? null
  const dot = file.name.lastIndexOf('.')
  const ending = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase()
  return allowed.find((s) => s === ending) ?? null
}

export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
  if (typeof document === 'undefined') return Promise.reject({ errMsg: 'chooseVideo:fail no document' })
  const allowed = allowedSuffixes(options.extension)
  const sources = options.sourceType ?? []
  const camera = sources.includes('camera') && !sources.includes('album')

  const input = document.createElement('input')
  input.type = 'file'
  input.accept = allowed.flatMap((s) => [VIDEO_TYPES[s], '.' + s]).join(',')
  if (camera) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  input.dataset.testid = 'video-chooser'
  document.body.appendChild(input)

  return new Promise<ChosenVideo>((resolve, reject) => {
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) return reject({ errMsg: CHOOSE_CANCELLED } satisfies ChooseVideoFailure)
      const suffix = videoSuffixOf(file, allowed)
      if (!suffix) return reject({ errMsg: CHOOSE_WRONG_TYPE } satisfies ChooseVideoFailure)
      const chosen: ChosenVideo = { file, suffix, size: file.size, name: file.name }
      const longest = options.maxDuration
      if (typeof longest !== 'number' || !(longest > 0)) return resolve(chosen)
      void videoFileDuration(file).then((seconds) =>
        seconds !== null && seconds > longest
          ? reject({ errMsg: CHOOSE_TOO_LONG } satisfies ChooseVideoFailure)
          : resolve(chosen),
      )
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: CHOOSE_CANCELLED } satisfies ChooseVideoFailure)
    })
    input.click()
  })
}
