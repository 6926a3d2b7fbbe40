/*
 * Checks videoControl on video elements in the page, with play and pause stubbed where a player is
 * driven. A log sink collects the lines, so a play that was refused or found no player shows up
 * there. Sink and body are cleared after each test, so neither lines nor players carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink, type LogLine } from '@/platform/log'
import { videoControl } from './video-control'

let lines: LogLine[]

function player(id: string, parent: HTMLElement = document.body): HTMLVideoElement {
  const video = document.createElement('video')
  video.id = id
  parent.appendChild(video)
  return video
}

beforeEach(() => {
  lines = []
  setLogSink((line) => lines.push(line))
})
afterEach(() => {
  setLogSink(null)
  document.body.innerHTML = ''
})

describe('video control', () => {
  it('plays, pauses and stops the player of its id inside its scope only', async () => {
    const pageA = document.createElement('div')
    const pageB = document.createElement('div')
    document.body.append(pageA, pageB)
    const a = player('video-0', pageA)
    // Both players carry the same id, so only the scope given to videoControl tells them apart.
    const b = player('video-0', pageB)
    const play = vi.spyOn(b, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(b, 'pause').mockImplementation(() => {})
    const otherPlay = vi.spyOn(a, 'play').mockResolvedValue(undefined)

    const control = videoControl('video-0', pageB)
    await expect(control.play()).resolves.toBe(true)
    control.seek(7)
    expect(b.currentTime).toBe(7)
    control.pause()
    // Moves off the start first, so the 0 expected later proves that stop went back.
    b.currentTime = 2
    control.stop()

    expect(play).toHaveBeenCalledTimes(1)
    // One pause comes from pause and one from stop, which pauses before it rewinds.
    expect(pause).toHaveBeenCalledTimes(2)
    expect(b.currentTime).toBe(0)
    expect(otherPlay).not.toHaveBeenCalled()
  })

  it('a refused play only logs', async () => {
    const video = player('video-1')
    vi.spyOn(video, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'))
    await expect(videoControl('video-1').play()).resolves.toBe(false)
    expect(lines.map((l) => l.level)).toEqual(['warn'])
  })

  it('a missing player is left alone', async () => {
    const control = videoControl('video-9')
    await expect(control.play()).resolves.toBe(false)
    expect(() => (control.pause(), control.stop(), control.seek(3))).not.toThrow()
    // Only play warns about a missing player; the other three return silently, which leaves one
    // line.
    expect(lines).toHaveLength(1)
  })
})
