/*
 * Runs evaluateQueryForm over the housing fixtures and checks how a form's values and columns
 * become filters, and how the result is sorted and paged. A column names the form value to use and
 * the mode of comparison; the run helper supplies the same records and field list each time.
 * Expectations are mostly conditions on the returned rows or counts relative to the number of
 * fixtures, so they depend on what the fixtures hold. readPath, which reads a dotted name from a
 * record, is also tested directly.
 */
import { describe, expect, it } from 'vitest'
import { housingFixtures } from '../fixtures/housing.ts'
import { evaluateQueryForm, readPath } from './query-form.ts'

/**
 * The fields a filter may use, with nested ones under their full dotted name. A column for a field
 * not listed here is ignored without an error, so a new filter test needs its field added or it
 * gets every record back.
 */
const FIELDS = [
  'name',
  'address',
  'type',
  'price',
  'region_codes',
  'house_tags',
  'sort',
  '_add_time',
  'basic_info.orientation',
]
const run = (form: Record<string, unknown>) => evaluateQueryForm(housingFixtures, form, { fields: FIELDS })
/**
 * Large enough to hold all fixtures on one page, so checks on the rows cover every match and not
 * just the first few.
 */
const page = { pageIndex: 1, pageSize: 100 }

describe('queryForm evaluator', () => {
  it('"%%" matches text literally, never as a pattern', () => {
    const byName = run({
      pagination: page,
      formData: { name: '塔楼' },
      columns: [{ key: 'name', mode: '%%' }],
    })
    // every() is true for an empty list, so the count makes sure there are rows to check.
    expect(byName.total).toBeGreaterThan(3)
    expect(byName.rows.every((h) => h.name!.includes('塔楼'))).toBe(true)
    // Read as patterns, ".*" would match any name and "(" would not even compile as a regular
    // expression; "%" is the SQL wildcard. A total of 0 shows they were looked for as plain text.
    for (const hostile of ['.*', '(', '[a-z]+', '%', "' OR 1=1 --"]) {
      expect(
        run({ pagination: page, formData: { name: hostile }, columns: [{ key: 'name', mode: '%%' }] }).total,
      ).toBe(0)
    }
  })

  it('"=" compares values and list fields by membership; "in" takes one of several', () => {
    const eq = run({ pagination: page, formData: { type: 3 }, columns: [{ key: 'type', mode: '=' }] })
    expect(eq.rows.every((h) => h.type === 3)).toBe(true)
    const tagged = run({
      pagination: page,
      formData: { house_tags: '满租' },
      columns: [{ key: 'house_tags', mode: '=' }],
    })
    expect(tagged.total).toBeGreaterThan(0)
    const inTypes = run({
      pagination: page,
      formData: { type: [0, 3] },
      columns: [{ key: 'type', mode: 'in' }],
    })
    // Comparing sets shows that both types occur and no other does. It also covers 0, a falsy
    // value that must not be taken for an empty one.
    expect(new Set(inTypes.rows.map((h) => h.type))).toEqual(new Set([0, 3]))
    const inRegions = run({
      pagination: page,
      formData: { region_codes: ['01', '40'] },
      columns: [{ key: 'region_codes', mode: 'in' }],
    })
    expect(inRegions.rows.every((h) => ['01', '40'].includes(h.region_codes![0]))).toBe(true)
  })

  it('"[]" is an inclusive range', () => {
    const r = run({
      pagination: page,
      formData: { price: [50_000_000, 100_000_000] },
      columns: [{ key: 'price', mode: '[]' }],
    })
    expect(r.total).toBeGreaterThan(0)
    expect(r.rows.every((h) => h.price! >= 50_000_000 && h.price! <= 100_000_000)).toBe(true)
  })

  it('empty values, unknown keys and fields outside the list set no filter', () => {
    const all = housingFixtures.length
    expect(
      run({
        pagination: page,
        formData: { name: '', type: [] },
        columns: [
          { key: 'name', mode: '%%' },
          { key: 'type', mode: 'in' },
        ],
      }).total,
    ).toBe(all)
    // The form has a sort_type but no column refers to it, so the value filters nothing. The next
    // case does have a column, but agency_name is missing from FIELDS.
    expect(run({ pagination: page, formData: { sort_type: 2 }, columns: [] }).total).toBe(all)
    expect(
      run({ pagination: page, formData: { agency_name: 'x' }, columns: [{ key: 'agency_name', mode: '=' }] })
        .total,
    ).toBe(all)
  })

  it('tests a dotted field name through own members only', () => {
    // The key "o" only finds the value in formData; fieldName says which member of the record it
    // is compared with.
    const r = run({
      pagination: page,
      formData: { o: '南' },
      columns: [{ key: 'o', mode: '=', fieldName: 'basic_info.orientation' }],
    })
    expect(r.rows.every((h) => h.basic_info?.orientation === '南')).toBe(true)
    // A plain property read would find the inherited constructor function on any object; readPath
    // must give undefined for it.
    expect(readPath({ a: 1 }, '__proto__.toString')).toBeUndefined()
    expect(readPath({ a: 1 }, 'constructor')).toBeUndefined()
  })

  it('sorts by the rules in order and pages with total and more-flag', () => {
    const sortRule = [{ name: 'price', type: 'desc' }]
    const first = run({ pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule })
    // Page 7 skips 60 rows and must be the last one, so these checks hold only while there are
    // between 60 and 70 fixtures.
    const third = run({ pagination: { pageIndex: 7, pageSize: 10 }, formData: {}, columns: [], sortRule })
    // Compares prices rather than records, so rows of equal price may come in either order.
    expect(first.rows.map((h) => h.price)).toEqual([...first.rows.map((h) => h.price!)].sort((a, b) => b - a))
    expect(first).toMatchObject({ total: housingFixtures.length, hasMore: true })
    expect(third.rows.length).toBe(housingFixtures.length - 60)
    expect(third.hasMore).toBe(false)
  })
})
