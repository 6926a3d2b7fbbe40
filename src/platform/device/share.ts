// The phone's share services: the share providers, one share through a provider, and the system share sheet,
// which a browser that has one (navigator.share) serves itself.
import { deviceServices, type AnyOptions } from './services'

export function getShareProviders(): Promise<string[]> {
  return deviceServices.share.getProviders('share')
}

export function shareThroughProvider(options: AnyOptions): Promise<void> {
  return deviceServices.share.share(options)
}

/** Opens the system share sheet with `text` and the link `href`; rejects when it fails or is dismissed. */
export async function systemShare(options: { text: string; href: string }): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav && typeof nav.share === 'function') {
    await nav.share({ text: options.text, url: options.href })
    return
  }
  await deviceServices.share.systemShare({ text: options.text, href: options.href })
}
