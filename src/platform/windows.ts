// The named windows and frames, with the pages they show and the page parameters they take.
// `openWin` and `openFrame` are typed against these tables.

type Id = string | number;
type None = Record<string, never>;

export interface WindowTable {
  /** The entry page: the root window under every other, showing nothing. */
  root: { page: 'index'; params: None };
  loginning: { page: 'login/login'; params: None };
  login: { page: 'login/login'; params: None };
  home: { page: 'home'; params: { is_login?: boolean } };
  toRegister: { page: 'register/register-sms'; params: None };
  toPassword: { page: 'password/password-sms'; params: None };
  'register-form': {
    page: 'register/register-form';
    params: { area_code: string; phone: string; cust_type: unknown; code_arr: unknown };
  };
  'register-done': {
    page: 'register/register-done';
    params: { cust_id: Id; code: string; join_statement: Id };
  };
  rule: { page: 'rule/rule_win'; params: { content: string } } | { page: 'rule/terms_win'; params: None };
  agreement: { page: 'rule/agreement_win'; params: { content: string } };
  'member_area/person_win': { page: 'member_area/person_win'; params: None };
  'member_area/void_win': { page: 'member_area/void_win'; params: None };
  exchange_code_win: { page: 'exchange/exchange_code_win'; params: { stamp_id: Id } };
  exchange_coupon_win: {
    page: 'exchange/exchange_coupon_win';
    params: { web_coupon_id: Id; web_coupon_type: Id };
  };
  hmv_coupon_win: {
    page: 'exchange/hmv_coupon_win' | 'exchange/hmv2_coupon_win';
    params: { web_coupon_id: Id; coupon_id: Id; web_coupon_type: Id };
  };
  other_coupon_win: {
    page: 'exchange/other_coupon_win';
    params: { web_coupon_id: Id; coupon_id: Id; web_coupon_type: Id };
  };
  give_code_win: { page: 'give/give_code_win'; params: { stamp_id: Id } };
  give_coupon_frm_win: { page: 'give/give_coupon_win'; params: { coupon_id: Id } };
  rap_coupon_win: { page: 'activity/rap_coupon_win'; params: None };
  sweepstakes_win: { page: 'activity/sweepstakes_win'; params: None };
  banner_win: { page: 'news/banner_win'; params: { id: Id } };
  products: { page: 'products/product_detail_win'; params: { id: Id } };
  notify_win: { page: 'notify/notify_win'; params: { uid: Id } };
  map: { page: 'area/map_win'; params: { map_id: Id } };
  open_others2: { page: 'web'; params: { url: string } };
  win_others: { page: 'web'; params: { url: string } };
}

export type WindowName = keyof WindowTable;

/**
 * The named frames and the pages they show. A frame reads the parameters its opener passes (a title-bar
 * window passes its own on), so only the page is typed here.
 */
export interface FrameTable {
  /** Over the home screen, the whole screen. */
  adv: { page: 'adv' };
  video: { page: 'video' };
  manual: { page: 'dialog' };
  'password-find': { page: 'password/password-find' };
  /** Content frames of the title-bar windows. */
  agreement_frm: { page: 'rule/agreement_frm' };
  banner_frm: { page: 'news/banner_frm' };
  exchange_code_frm: { page: 'exchange/exchange_code_frm' };
  exchange_coupon_frm: { page: 'exchange/exchange_coupon_frm' };
  give_code_frm: { page: 'give/give_code_frmv3' };
  give_coupon_frm: { page: 'give/give_coupon_frmv3' };
  hmv_coupon_frm: { page: 'exchange/hmv_coupon_frm' };
  hmv2_coupon_frm: { page: 'exchange/hmv2_coupon_frm' };
  map_frm: { page: 'area/map_frm' };
  notify_frm: { page: 'notify/notify_frm' };
  other_coupon_frm: { page: 'exchange/other_coupon_frm' };
  person_frm: { page: 'member_area/person_frm' };
  product_detail_frm: { page: 'products/product_detail_frm' };
  rap_coupon_frm: { page: 'activity/rap_coupon_frm' };
  rule_frm: { page: 'rule/rule_frm' };
  sweepstakes_frm: { page: 'activity/sweepstakes_frmv4' };
  terms_frm: { page: 'rule/terms_frm' };
  void_frm: { page: 'member_area/void_frm' };
}

export type WindowPage = WindowTable[WindowName]['page'];
export type FramePage = FrameTable[keyof FrameTable]['page'];

/** Windows whose page is an outside web address rather than a page of the app. */
export type WebWindowName = 'open_others2' | 'win_others';

export type OpenWinOptions = {
  [N in WindowName]: WindowTable[N] extends infer E
    ? E extends { page: infer Pg; params: infer Pr }
      ? {
          name: N;
          page: Pg;
          params?: Pr;
          /**
           * 'fade' is 150 ms, 'push' the 300 ms push from the right, 'default' the platform's own (a push),
           * 'none' in place at once (the root window, there from launch like a native app's first window).
           */
          animation?: Animation;
          /** Swipe-back is off unless a window keeps the platform default. */
          slideBack?: boolean;
        }
      : never
    : never;
}[WindowName];

export type Animation = 'push' | 'fade' | 'default' | 'none';

export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export interface OpenFrameOptions {
  name: string;
  page: FramePage;
  params?: Record<string, unknown>;
  /** Placement inside its window; the whole window when missing. */
  rect?: Rect;
  animation?: 'fade' | 'none';
  /** The window that holds the frame; the caller's own when missing. */
  win?: string;
}

/** Opens a window by page path (`opWin`): the name defaults to the path, push animation. */
export interface OpenByPathOptions {
  page: WindowPage;
  params?: Record<string, unknown>;
  name?: string;
}
