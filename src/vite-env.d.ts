/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the cloud function "router"; the local back end's "/router" when empty. */
  readonly VITE_ROUTER_URL?: string
  /** Web root for share links; this page's own origin when empty. */
  readonly VITE_WEB_ROOT?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_STATIC_MAP_URL?: string
  readonly VITE_STATIC_MAP_KEY?: string
  readonly VITE_CLOUD_SPACE_ID?: string
  readonly VITE_CLOUD_SPACE_APP_ID?: string
  readonly VITE_CLOUD_ACCESS_KEY?: string
  readonly VITE_CLOUD_ENDPOINT?: string
  readonly VITE_WEIXIN_AUTHORIZE_URL?: string
  /** Address of the video feed's icon font; the control kit's icons when empty. */
  readonly VITE_VIDEO_ICON_FONT_URL?: string
  readonly VITE_CONSULT_PEER_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
