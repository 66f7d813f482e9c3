// App-wide events and the `value` record each carries.

export interface AppEvents {
  /**
   * Undefined marks an event that carries no record; listeners are called with undefined.
   */
  main: undefined;
  showMenuTabEvent: undefined;
  recordreglog: { state: 'recordreglog' };
  myLogout: { state: 'logout' };
  myEvent: { state: 'relogin' };
  close_exchange_coupon: { state: 'refresh_mycoupon' };
  close_exchange_code: { state: 'refresh_mysugarseal'; stamp_id: string | number };
  close_give_code_frm: { state: 'code' };
  close_adv: { state: 'rap_coupon' | 'sweepstakes' };
}

/**
 * Derived from the keys above, so a new event is declared there first.
 */
export type AppEventName = keyof AppEvents;
