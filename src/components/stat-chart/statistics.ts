// The monthly market figures as stored: read on the home tab without the chart's own code.
import { isRecord, numberOf, rowsOf } from '@/platform/guards'

export interface StatisticsEntry {
  date: string
  price: number
  avgPrice: number
}

/**
 * The entries of a stored statistics list: records only, each member read as the chart reads it (a digit text
 * counts as its number, anything else as 0).
 */
export function statisticsOf(value: unknown): StatisticsEntry[] {
  return rowsOf(value, isRecord).map((row) => ({
    date: row.date === undefined || row.date === null ? '' : String(row.date),
    price: numberOf(Number(row.price), 0),
    avgPrice: numberOf(Number(row.avgPrice), 0),
  }))
}
