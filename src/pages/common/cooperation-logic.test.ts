/*
 * Checks the joining form's notices in order, its type labels and the conversion of a handed-in
 * record. In the table each row after the first adds one member to the row before it, so the
 * notice moves on by one check each time.
 */
import { describe, expect, it } from 'vitest'
import { contactTypes, cooperationProblem, emptyCooperationForm, formFrom } from './cooperation-logic'

describe('the agent-joining form', () => {
  it.each([
    [{}, '姓名不能为空'],
    [{ name: '田中不动产' }, '请选择联系方式类型'],
    [{ name: '田中不动产', contact_type: 'LINE' }, '联系方式不能为空'],
    [{ name: '田中不动产', contact_type: 'LINE', mobile: 'abc' }, '备注内容不能为空'],
    [{ name: '田中不动产', contact_type: 'LINE', mobile: 'abc', remark: '希望合作' }, null],
  ])('%o stops at %j', (over, problem) => {
    expect(cooperationProblem({ ...emptyCooperationForm(), ...over })).toBe(problem)
  })

  it('offers the four types with their labels in the page’s language', () => {
    expect(contactTypes((t) => t).map((t) => t.label)).toEqual(['微信', 'LINE', 'WhatsApp', '其他'])
    expect(contactTypes((t) => `«${t}»`)).toEqual([
      { key: 'weixin', label: '«微信»' },
      { key: 'line', label: '«LINE»' },
      { key: 'whatsapp', label: '«WhatsApp»' },
      { key: 'other', label: '«其他»' },
    ])
  })

  it('a handed-in record becomes the whole form, with only its four text members', () => {
    // 42 is a number, not text, and becomes empty instead of "42"; `role` is not among the copied
    // members and disappears.
    expect(formFrom({ name: '山田', contact_type: 'LINE', mobile: 42, remark: '好', role: 'admin' })).toEqual(
      {
        name: '山田',
        contact_type: 'LINE',
        mobile: '',
        remark: '好',
      },
    )
    expect(formFrom(null)).toEqual(emptyCooperationForm())
  })
})
