// Build settings. Values come from the .env files at build time; none is written in the source.
const env = import.meta.env;

function siteRoot(): string {
  const root = (env.VITE_SITE_ROOT ?? '').replace(/\/+$/, '');
  if (root) return root;
  // Web build served by the sandbox: the service lives on the page's own origin.
  return typeof location !== 'undefined' ? location.origin : '';
}

export const config = {
  get siteRoot() {
    return siteRoot();
  },
  /** Service base: already inside the query string (key `s` carries the route). */
  get myUrl() {
    return `${siteRoot()}/public/index.php?s=/api/`;
  },
  /** Image base: relative picture paths of replies hang below it. */
  get imgpath() {
    return `${siteRoot()}/public`;
  },
  signKey: env.VITE_SIGN_KEY ?? '',
  pushAppKey: env.VITE_PUSH_APPKEY ?? '',
  pushChannel: env.VITE_PUSH_CHANNEL ?? '',
  downloadUrl: env.VITE_DOWNLOAD_URL ?? '',
  appStoreUrl: env.VITE_APPSTORE_URL ?? '',
  feedbackMailbox: env.VITE_FEEDBACK_MAILBOX ?? '',
  /** A path names a page of the service's own site (the sandbox's stand-in partner). */
  get partnerUrl() {
    const url = env.VITE_PARTNER_URL ?? '';
    return url.startsWith('/') ? `${siteRoot()}${url}` : url;
  },
  appDownloadLink: env.VITE_APP_DOWNLOAD_LINK ?? '',
  whatsappUrl: env.VITE_WHATSAPP_URL ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
  os: env.VITE_OS ?? '',
};
