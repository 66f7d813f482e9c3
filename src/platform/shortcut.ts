// The launcher's shortcut to the card ("VIP卡"). The installed web app opens its address, `/?open=card`. The
// phone shell, given its app shortcut or quick action, puts the same address in place, which a home screen
// not yet started reads, and tells a running one by the app-wide event `shortcut`.

export type Shortcut = 'card';

/** The shortcut the page's address names, if it is one the app knows. */
export function addressShortcut(search = location.search): Shortcut | undefined {
  return new URLSearchParams(search).get('open') === 'card' ? 'card' : undefined;
}
