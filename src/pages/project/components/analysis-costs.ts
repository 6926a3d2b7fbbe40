// The cost lines of the investment analysis, two cells a line, in the card's order. A cell with `tip` carries a
// question mark that shows the operator's explanation of its key.
import { isRecord } from '@/platform/guards'
import type { DetailAnalysis } from '@/app/types/housing-detail'
import { shownValue, type TextFn } from '../detail-logic'

export interface CostCell {
  key: string
  label: string
  value: string
  tip: boolean
  /** an empty cell that keeps the two-column layout */
  blank?: boolean
}

export interface CostGroup {
  title: string
  cells: CostCell[]
}

type Line = [key: string, label: string, tip?: 'tip'] | null

const GROUPS: {
  part: 'purchase_cost' | 'holding_cost' | 'investment_return'
  title: string
  lines: Line[]
}[] = [
  {
    part: 'purchase_cost',
    title: '买入成本',
    lines: [
      ['property_price', '物件价格'],
      ['registration_tax', '不动产取得税', 'tip'],
      ['license_tax', '登录免许税', 'tip'],
      ['stamp_tax', '印花税', 'tip'],
      ['judicial_tax', '司法书士费'],
      ['agency_fee', '中介费', 'tip'],
      ['total_cost', '实际总支出'],
      null,
    ],
  },
  {
    part: 'holding_cost',
    title: '持有成本',
    lines: [
      ['property_tax', '固定资产税', 'tip'],
      ['city_planning_tax', '都市计划税', 'tip'],
      ['management_fee', '管理费', 'tip'],
      ['custody_fee', '托管费', 'tip'],
      ['renovation_fee', '修缮费'],
      ['other_fees', '其他费用'],
      ['annual_total', '一年总持成本', 'tip'],
    ],
  },
  {
    part: 'investment_return',
    title: '投资回报',
    lines: [
      ['monthly_rent', '月租金收入'],
      ['annual_rent', '年租金收入'],
      ['annual_return_rate', '年回报率'],
      null,
    ],
  },
]

/** The three groups: purchase costs (always shown), then holding costs and the return (in the folded part). */
export function costGroups(analysis: DetailAnalysis | undefined, t: TextFn): CostGroup[] {
  return GROUPS.map(({ part, title, lines }) => {
    const values = isRecord(analysis) && isRecord(analysis[part]) ? analysis[part] : {}
    return {
      title: t(title),
      cells: lines.map((line): CostCell => {
        if (!line) return { key: '', label: '', value: '', tip: false, blank: true }
        const [key, label, tip] = line
        const value = shownValue(values[key])
        return { key, label: t(label), value: value ? t(value) : '', tip: tip === 'tip' }
      }),
    }
  })
}

/** The operator's explanation of a cost key, or '' when there is none. */
export function explanationOf(texts: unknown, key: string): string {
  if (!isRecord(texts) || !Object.hasOwn(texts, key)) return ''
  const text = texts[key]
  return typeof text === 'string' ? text : ''
}
