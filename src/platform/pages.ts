/*
 * Turns a page path into that page's definition, importing the page's code only when it is asked
 * for. As this module loads, the globbed file names are cut down to page paths and stored with
 * their import functions in one map, which nothing here changes afterwards. Both exported
 * functions read that map, so a screen file left out of the list above it has no path and cannot
 * be loaded.
 */
import type { PageDef } from './page';

/**
 * Calling one starts the import; it resolves to the module's default export, picked out by the
 * glob's `import` option.
 */
type Loader = () => Promise<PageDef<never>>;

// One lazy chunk per page; the login screen's bundle never holds another screen. Only the pages the window
// and frame tables name are listed (a glob must be written out): the screens' shared parts are not pages.
// tests/pages.test.ts holds this list to the tables and the files.
const modules = import.meta.glob<PageDef<never>>(
  [
    '../screens/index.tsx',
    '../screens/home.tsx',
    '../screens/web.tsx',
    '../screens/adv.tsx',
    '../screens/video.tsx',
    '../screens/dialog.tsx',
    '../screens/login/login.tsx',
    '../screens/register/register-sms.tsx',
    '../screens/register/register-form.tsx',
    '../screens/register/register-done.tsx',
    '../screens/password/password-sms.tsx',
    '../screens/password/password-find.tsx',
    '../screens/rule/rule_win.tsx',
    '../screens/rule/rule_frm.tsx',
    '../screens/rule/terms_win.tsx',
    '../screens/rule/terms_frm.tsx',
    '../screens/rule/agreement_win.tsx',
    '../screens/rule/agreement_frm.tsx',
    '../screens/member_area/person_win.tsx',
    '../screens/member_area/person_frm.tsx',
    '../screens/member_area/void_win.tsx',
    '../screens/member_area/void_frm.tsx',
    '../screens/exchange/exchange_code_win.tsx',
    '../screens/exchange/exchange_code_frm.tsx',
    '../screens/exchange/exchange_coupon_win.tsx',
    '../screens/exchange/exchange_coupon_frm.tsx',
    '../screens/exchange/hmv_coupon_win.tsx',
    '../screens/exchange/hmv_coupon_frm.tsx',
    '../screens/exchange/hmv2_coupon_win.tsx',
    '../screens/exchange/hmv2_coupon_frm.tsx',
    '../screens/exchange/other_coupon_win.tsx',
    '../screens/exchange/other_coupon_frm.tsx',
    '../screens/give/give_code_win.tsx',
    '../screens/give/give_code_frmv3.tsx',
    '../screens/give/give_coupon_win.tsx',
    '../screens/give/give_coupon_frmv3.tsx',
    '../screens/activity/rap_coupon_win.tsx',
    '../screens/activity/rap_coupon_frm.tsx',
    '../screens/activity/sweepstakes_win.tsx',
    '../screens/activity/sweepstakes_frmv4.tsx',
    '../screens/news/banner_win.tsx',
    '../screens/news/banner_frm.tsx',
    '../screens/products/product_detail_win.tsx',
    '../screens/products/product_detail_frm.tsx',
    '../screens/notify/notify_win.tsx',
    '../screens/notify/notify_frm.tsx',
    '../screens/area/map_win.tsx',
    '../screens/area/map_frm.tsx',
  ],
  { import: 'default' },
);

const loaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(modules)) {
  // Folders stay in the path: `../screens/login/login.tsx` becomes `login/login`, and
  // `../screens/home.tsx` becomes `home`.
  const path = file.replace(/^\.\.\/screens\//, '').replace(/\.tsx$/, '');
  loaders.set(path, load as Loader);
}

/** The registered page paths. */
export function pagePaths(): string[] {
  // A fresh array, in the order of the map: changing it does not touch the registered pages.
  return [...loaders.keys()];
}

/**
 * An unknown path rejects the promise rather than throwing at the call, as does an import that
 * fails, so callers handle both in one place.
 */
export async function loadPage(path: string): Promise<PageDef<never>> {
  const load = loaders.get(path);
  if (!load) throw new Error(`no page ${path}`);
  return load();
}
