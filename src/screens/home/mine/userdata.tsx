// "用戶資料": the member's profile, and the way to edit it.
import { numberIn, type ProfileRecord } from '../../../contract';
import { roundPoints } from '../../../member/account';
import { lazyComponent } from '../../../ui/lazy';
import type { HomeModule } from '../hub';

/** "3月8日"; empty when no month was given (0) or the reply carries none. */
export function birthday(profile: ProfileRecord): string {
  const month = numberIn(profile.bmonth);
  if (month === undefined || month === 0) return '';
  return `${profile.bmonth}月${profile.bday ?? ''}日`;
}

/**
 * Label and value of each row, top to bottom; e-mail sits on the row below its label. Without a
 * record every value of the member is empty: no title or balance is made up for a profile not loaded.
 */
export function userRows(
  profile: ProfileRecord | null,
): ReadonlyArray<{ label: string; value: string; stacked?: boolean }> {
  const p = profile ?? {};
  const known = profile !== null;
  return [
    { label: '會員名稱', value: p.chiname ?? '' },
    { label: '會員等級', value: p.cust_type_name ?? '' },
    { label: '會員號碼', value: p.code ?? '' },
    { label: '電話號碼', value: p.tel ?? '' },
    { label: '電子郵箱', value: p.email ?? '', stacked: true },
    { label: '稱謂', value: known ? (p.gender === 'M' ? '先生' : '小姐') : '' },
    { label: '生日', value: birthday(p) },
    { label: '年齡範圍', value: p.age_name ?? '' },
    { label: '積分', value: known ? String(roundPoints(p.points)) : '' },
    { label: '積分到期日', value: '每年6月30日' },
  ];
}

// The page is drawn from its own chunk: home's first screen never shows it.
const UserDataView = lazyComponent(() => import('./userdata/UserDataView').then((m) => m.UserDataView));

export const userDataModule: HomeModule = {
  view: UserDataView,
  load(hub) {
    hub.checkuser();
    void hub.mydata();
  },
  // The shown record stays until a reply replaces it; a pull without reply leaves the page as it was.
  refresh: (hub) => hub.mydata(),
};
