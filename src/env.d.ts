/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly QV_API_BASE_URL?: string
  readonly QV_UPDATE_BASE_URL?: string
  readonly QV_UPLOAD_URL?: string
  readonly QV_ICON_HOST?: string
  readonly QV_BRAND_IMAGE_HOST?: string
  readonly QV_CONTENT_ICON_HOST?: string
  readonly QV_LEGAL_PAGE_HOST?: string
  readonly QV_REPORT_PAGE_HOST?: string
  readonly QV_LOGIN_SIGN_KEY?: string
  readonly QV_SERVICE_HOTLINE?: string
  readonly QV_POINTS_STORE_PHONE?: string
  readonly QV_DEVICE_PANEL?: string
  readonly QV_SCALE_APP_KEY?: string
  readonly QV_SCALE_APP_SECRET?: string
  readonly QV_SERVICE_HOTLINE?: string
  readonly QV_ICP_NUMBER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
