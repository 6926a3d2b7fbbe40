// The feed's icon font: registered once from the address setting, before the first swiper is created. Until it
// has loaded (or without an address) the glyphs come from the control kit's icons.
import { readonly, ref, type Ref } from 'vue'
import { env } from '@/platform/env'
import { logger } from '@/platform/log'

const PLACE = 'components/video-swiper/icon-font'
export const ICON_FONT_FAMILY = 'iconfont'

export type GlyphName = 'play' | 'heart' | 'consult' | 'share'

/** Code points of the font, and the control kit's icon for each glyph. */
export const GLYPHS: Record<GlyphName, { codePoint: number; kitIcon: string }> = {
  play: { codePoint: 0xe60b, kitIcon: 'play' },
  heart: { codePoint: 0xe64e, kitIcon: 'like' },
  consult: { codePoint: 0xe67c, kitIcon: 'chat' },
  share: { codePoint: 0xe633, kitIcon: 'share' },
}

const loaded = ref(false)
let asked = ''

/** A font address as a setting may give it: a web address or a path on this site. */
function fontAddress(value: string): string | null {
  if (/^\/(?![/\\])/.test(value)) return value
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/** Registers the font (once per address); gives whether its glyphs can be drawn. */
export function registerIconFont(address: string = env.videoIconFontUrl): Readonly<Ref<boolean>> {
  const source = address ? fontAddress(address) : null
  if (!source || source === asked || typeof FontFace === 'undefined' || typeof document === 'undefined')
    return readonly(loaded)
  asked = source
  const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(source)})`)
  face.load().then(
    (ready) => {
      document.fonts.add(ready)
      loaded.value = true
    },
    (err: unknown) => logger.warn(PLACE, 'icon font did not load; the kit icons stay', err),
  )
  return readonly(loaded)
}
