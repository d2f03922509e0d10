/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_SERVICES_ORIGIN?: string;
  readonly VITE_FILE_ORIGIN?: string;
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_APP_CHECKSUM_KEY?: string;
  readonly VITE_DEMO_USER_ID?: string;
  readonly VITE_ACCOUNT_OPENING_URL?: string;
  readonly VITE_TRADINGVIEW_SCRIPT_ORIGIN?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
