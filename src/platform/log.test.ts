/*
 * Covers both destinations of a log line, a replaceable sink and the console, and how a line
 * becomes text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lineText, logger, setLogSink, type LogLine } from '@/platform/log'

// The sink is module-wide, so one left behind would swallow the lines of later tests.
afterEach(() => setLogSink(null))

describe('logger', () => {
  it.each(['log', 'warn', 'error'] as const)('hands %s lines with the place to the sink', (level) => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    logger[level]('app/app', '[App] Push错误:', 'net')
    expect(lines).toEqual([{ level, at: 'at app/app', values: ['[App] Push错误:', 'net'] }])
    expect(lineText(lines[0])).toBe('[App] Push错误: net at app/app')
  })

  it('writes to the console again after the sink is removed', () => {
    // The empty implementation keeps the warning out of the test output while still recording it.
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setLogSink(() => {})
    setLogSink(null)
    logger.warn('pages/login/login', 'x', { a: 1 })
    expect(spy).toHaveBeenCalledWith('x', { a: 1 }, 'at pages/login/login')
    spy.mockRestore()
  })

  it('survives a sink that throws', () => {
    setLogSink(() => {
      throw new Error('broken')
    })
    expect(() => logger.error('x', 1)).not.toThrow()
  })

  it('shows values that JSON cannot hold', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // A record that contains itself makes JSON.stringify throw, yet the line still gets a plain
    // text form, with the place last.
    const text = lineText({ level: 'log', at: 'at p', values: [loop, new Error('boom'), undefined] })
    expect(text).toBe('[object Object] Error: boom undefined at p')
  })
})
