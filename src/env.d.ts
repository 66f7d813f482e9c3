/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_ROOT: string;
  readonly VITE_SIGN_KEY: string;
  readonly VITE_PUSH_APPKEY: string;
  readonly VITE_PUSH_CHANNEL: string;
  readonly VITE_DOWNLOAD_URL: string;
  readonly VITE_APPSTORE_URL: string;
  readonly VITE_FEEDBACK_MAILBOX: string;
  readonly VITE_PARTNER_URL: string;
  readonly VITE_APP_DOWNLOAD_LINK: string;
  readonly VITE_WHATSAPP_URL: string;
  readonly VITE_MAP_KEY: string;
  readonly VITE_OS: string;
  readonly VITE_PUSH_REGISTRY: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// JsBarcode's Code 128 encoder on its own (the package types only its whole-library entry).
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js' {
  const Code128: unknown;
  export default Code128;
}
