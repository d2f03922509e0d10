/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_SERVICES_HOST?: string;
  readonly VITE_FILE_HOST?: string;
  readonly VITE_APP_CHECKSUM_KEY?: string;
  readonly VITE_DEMO_USER_ID?: string;
  readonly VITE_ACCOUNT_OPENING_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
