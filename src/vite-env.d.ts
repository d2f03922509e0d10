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
  readonly VITE_SEBI_REGISTRATION_NO?: string;
  readonly VITE_NSE_MEMBER_CODE?: string;
  readonly VITE_MCX_MEMBER_CODE?: string;
  readonly VITE_BSE_MEMBER_CODE?: string;
  readonly VITE_DP_CDSL?: string;
  readonly VITE_AMFI?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
