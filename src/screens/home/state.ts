/*
 * Builds the signals through which the home screen's modules and views meet: modules assign to
 * `.value`, and a view that read it redraws. Each call makes new signals, so two calls share no
 * state.
 */
import { signal } from '@preact/signals';
import type { HomeState } from './hub';

/** The screen as it opens: stamps tab, sub-tab "最新", both menus closed, banner shown. */
export function createHomeState(): HomeState {
  // `startHome` overwrites `is_ios`, `paddedBottom` and `indexTab` as it runs. The empty
  // `CustType_Id` matches neither tier 18 nor 19, so until a profile arrives the card shows
  // points, but no discount and no progress bar.
  return {
    tab: signal(1),
    menuTab: signal(0),
    showMenu: signal(false),
    headerMenuTab: signal(0),
    showHeaderMenu: signal(false),
    isShowBanner: signal(true),
    datalist: signal(null),
    appVersion: signal(''),
    switchNoticeStatus: signal(true),
    is_ios: signal(true),
    paddedBottom: signal(0),
    indexTab: signal(1),
    showlove: signal(true),
    stamp_arr: signal([]),
    mySugarSeal: signal([]),
    mycouponlist: signal([]),
    bannerimglist: signal([]),
    hotlist: signal([]),
    mynotifylist: signal([]),
    inv_points_list: signal([]),
    inv_points_page: signal(1),
    inv_points_more: signal(false),
    showrecord: signal(false),
    card: {
      points: signal(0),
      CustType_Id: signal(''),
      discount: signal(null),
      cust_type_name: signal(''),
      today: signal(null),
      vipcode: signal(''),
      vipremind: signal(''),
      vipreminddate: signal(''),
      progress: signal(0),
      qrText: signal(''),
      barText: signal(''),
    },
    exchangerecord_Id: signal(''),
    menulistinfo: signal(''),
    invite_code: signal(''),
  };
}
