import { afterEach, describe, expect, it } from 'vitest'
import { CATALOGUE_LOCALES, MESSAGES, setCatalogueLocale, t, type MessageKey } from './message-catalogue'

const KEYS = Object.keys(MESSAGES['zh-Hans']) as MessageKey[]

afterEach(() => setCatalogueLocale('zh-Hans'))

describe('message catalogue', () => {
  it('has the 18 keys of the account pages in both locales, none of them empty', () => {
    expect(KEYS).toHaveLength(18)
    for (const locale of CATALOGUE_LOCALES) {
      expect(Object.keys(MESSAGES[locale]).sort(), locale).toEqual([...KEYS].sort())
      for (const key of KEYS) expect(MESSAGES[locale][key].trim(), `${locale} ${key}`).not.toBe('')
    }
  })

  it('writes the Traditional texts in Traditional characters', () => {
    for (const key of KEYS.filter((k) => k !== 'setting.wechat')) {
      expect(MESSAGES['zh-Hant'][key], key).not.toBe(MESSAGES['zh-Hans'][key])
    }
  })

  it.each([
    ['zh-Hant', '綁定手機號'],
    ['zh-Hans', '绑定手机号'],
    ['en', '绑定手机号'],
  ])('under %s reads %s', (locale, text) => {
    setCatalogueLocale(locale)
    expect(t('setting.bind-mobile')).toBe(text)
  })
})
