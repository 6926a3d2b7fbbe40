// Page-runtime controls of the browser-test build only (the production bundle never imports this file): a
// browser test opens a page the way an opener page does, handing records on the new page's event channel.
// The name on `window` starts with what the build check looks for, so a leak into production fails the build.
import { navigateTo } from './nav'

export interface RuntimeControls {
  /** opens `url` through the sign-in gate, then sends each message (name → payload) on its channel */
  openPage(url: string, messages?: Record<string, unknown>): Promise<void>
}

declare global {
  interface Window {
    __TENVORA_FAKES_RUNTIME__?: RuntimeControls
  }
}

export function installRuntimeControls(): void {
  if (typeof window === 'undefined') return
  window.__TENVORA_FAKES_RUNTIME__ = {
    async openPage(url, messages = {}) {
      const { eventChannel } = await navigateTo(url)
      for (const [name, payload] of Object.entries(messages)) eventChannel.emit(name, payload)
    },
  }
}
