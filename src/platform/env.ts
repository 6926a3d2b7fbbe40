// Deployment settings, fixed at build time from VITE_* variables (see .env.example).
// Every setting is empty unless the deployment gives it; nothing here is ever written to device storage.

function setting(value: string | undefined, fallback = ''): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return text || fallback
}

const vars = import.meta.env

export interface CloudSettings {
  spaceId: string
  spaceAppId: string
  accessKey: string
  endpoint: string
}

export interface EnvSettings {
  /** where the router envelope is posted */
  routerUrl: string
  /** web root for share links; empty = the page's own origin */
  webRoot: string
  mapTileUrl: string
  staticMapUrl: string
  staticMapKey: string
  weixinAuthorizeUrl: string
  /** the video feed's icon font; empty = the control kit's icons */
  videoIconFontUrl: string
  /** the chat peer the video feed's consult button opens */
  consultPeerId: string
  cloud: CloudSettings
  /** true only in the production build */
  isProduction: boolean
}

export const env: EnvSettings = {
  routerUrl: setting(vars.VITE_ROUTER_URL, '/router'),
  webRoot: setting(vars.VITE_WEB_ROOT),
  mapTileUrl: setting(vars.VITE_MAP_TILE_URL),
  staticMapUrl: setting(vars.VITE_STATIC_MAP_URL),
  staticMapKey: setting(vars.VITE_STATIC_MAP_KEY),
  weixinAuthorizeUrl: setting(vars.VITE_WEIXIN_AUTHORIZE_URL),
  videoIconFontUrl: setting(vars.VITE_VIDEO_ICON_FONT_URL),
  consultPeerId: setting(vars.VITE_CONSULT_PEER_ID, '003'),
  cloud: {
    spaceId: setting(vars.VITE_CLOUD_SPACE_ID),
    spaceAppId: setting(vars.VITE_CLOUD_SPACE_APP_ID),
    accessKey: setting(vars.VITE_CLOUD_ACCESS_KEY),
    endpoint: setting(vars.VITE_CLOUD_ENDPOINT),
  },
  isProduction: Boolean(vars.PROD) && vars.MODE === 'production',
}
