// Pictures named by the app's own paths ("/static/icon/tabbar/index.png") resolve to bundled files.
const files = import.meta.glob<string>('/src/static/**/*', { eager: true, query: '?url', import: 'default' })

export function staticUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (path.startsWith('/static/')) return files['/src' + path] ?? path
  return path
}
