// The language choice of the my tab and the settings page: two fixed entries, the app locale and the message
// catalogue's set together. On Android the user confirms first (the pages word the question differently).
import { computed, ref, type Ref } from 'vue'
import { getLocale, getSystemInfo, setLocale } from '@/platform/device/system'
import { confirm } from '@/platform/device/feedback'
import { setCatalogueLocale } from './message-catalogue'

export interface LanguageEntry {
  value: string
  label: string
}

export const LANGUAGES: readonly LanguageEntry[] = [
  { value: 'zh-Hans', label: '简体中文' },
  { value: 'zh-Hant', label: '繁體中文' },
]

/** The position of a locale among the entries; 0 for one that is not among them. */
export function languageIndex(locale: string): number {
  const i = LANGUAGES.findIndex((l) => l.value === locale)
  return i < 0 ? 0 : i
}

/** The label of the entry at `index`, or "简体中文" when there is none. */
export function languageLabel(index: number): string {
  return LANGUAGES[index]?.label ?? '简体中文'
}

export interface LanguageTexts {
  /** the Android confirmation, already through the text function */
  question: string
  confirmText?: string
  cancelText?: string
}

/**
 * Applies the entry at `index`: on Android only after the user confirmed `question`. Gives true when the
 * locale was set; an unknown position, or a refusal, changes nothing.
 */
export async function applyLanguage(index: number, texts: LanguageTexts): Promise<boolean> {
  const entry = LANGUAGES[index]
  if (!entry?.value) return false
  if (getSystemInfo().os.toLowerCase() === 'android') {
    const ok = await confirm({
      content: texts.question,
      confirmText: texts.confirmText,
      cancelText: texts.cancelText,
    })
    if (!ok) return false
  }
  setLocale(entry.value)
  setCatalogueLocale(entry.value)
  return true
}

export interface LanguageChoice {
  index: Ref<number>
  show: Ref<boolean>
  /** the picker's column */
  columns: { text: string; value: number }[][]
  /** what the picker stands on while open */
  values: Ref<number[]>
  label: Readonly<Ref<string>>
  /** reads the current locale (the page's load step) */
  init(): void
  open(): void
  /** the picker's confirm with the chosen position */
  choose(index: number): Promise<void>
}

export function useLanguageChoice(texts: () => LanguageTexts): LanguageChoice {
  const index = ref(0)
  const show = ref(false)
  const values = ref<number[]>([0])
  const label = computed(() => languageLabel(index.value))
  return {
    index,
    show,
    values,
    label,
    columns: [LANGUAGES.map((l, i) => ({ text: l.label, value: i }))],
    init() {
      index.value = languageIndex(getLocale())
    },
    open() {
      values.value = [index.value]
      show.value = true
    },
    async choose(chosen) {
      if (await applyLanguage(chosen, texts())) index.value = chosen
    },
  }
}
