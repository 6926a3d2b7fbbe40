// Logging with a place ("at pages/login/login") on every line. Tests swap the sink to read the lines.

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  /** "at " + the place given by the caller */
  at: string
  values: unknown[]
}

export type LogSink = (line: LogLine) => void

const consoleSink: LogSink = (line) => {
  console[line.level](...line.values, line.at)
}

let sink: LogSink = consoleSink

/** Replaces where lines go; `null` restores the console. */
export function setLogSink(fn: LogSink | null): void {
  sink = fn ?? consoleSink
}

function write(level: LogLevel, place: string, values: unknown[]): void {
  try {
    sink({ level, at: `at ${place}`, values })
  } catch {
    // a broken sink must never break the caller
  }
}

function show(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    const text = JSON.stringify(value)
    return text === undefined ? String(value) : text
  } catch {
    return String(value)
  }
}

/** One line as text: the values separated by spaces, then the place. */
export function lineText(line: LogLine): string {
  return [...line.values.map(show), line.at].join(' ')
}

export const logger = {
  log: (place: string, ...values: unknown[]) => write('log', place, values),
  warn: (place: string, ...values: unknown[]) => write('warn', place, values),
  error: (place: string, ...values: unknown[]) => write('error', place, values),
}
