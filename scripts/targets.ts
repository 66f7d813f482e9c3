// The oldest systems the app promises to run on, said once. The build lowers its syntax for them
// (Vite's target) and refuses code and CSS that use what they lack (scripts/api-check.ts,
// scripts/shipped-check.ts); the iOS project's deployment target and its Podfile say the same iOS
// (tests/build/targets.test.ts).
export const LOWEST = {
  /** iOS, whose WebView is the Safari of the same version. */
  ios: 14,
  /**
   * Android System WebView, numbered as the Chrome it is built from (updated apart from Android itself).
   * 91 is the first whose optional calls work in full: below it every `?.` would be rewritten.
   */
  androidWebView: 91,
} as const;

/** Vite's build target: syntax newer than these systems know is rewritten. */
export const BUILD_TARGET = [`ios${LOWEST.ios}`, `safari${LOWEST.ios}`, `chrome${LOWEST.androidWebView}`];

/**
 * The same systems as a browserslist query, for the API check. Browserslist keeps only the newest
 * Android WebView, so Chrome's versions stand for it.
 */
export const BROWSERS = [`ios_saf >= ${LOWEST.ios}`, `chrome >= ${LOWEST.androidWebView}`];

/**
 * The same systems as MDN's compatibility data names them, for the checks of the shipped JavaScript
 * and CSS. iOS 14 is its first release, 14.0: what came with 14.5 (Safari 14.1) is missing there.
 */
export const COMPAT_DATA_BROWSERS = {
  safari_ios: `${LOWEST.ios}.0`,
  webview_android: `${LOWEST.androidWebView}`,
} as const;
