// The settings page of the header menu: promotion consent, logout, version, account deletion (iOS).
import { statusIs } from '../../../contract';
import { custId } from '../../../member/account';
import { ajpush_init, ajpush_unbind } from '../../../member/push';
import { asText, store } from '../../../platform';
import { confirmInPage, toast } from '../../../ui/dialogs';
import { lazyComponent } from '../../../ui/lazy';
import { callWithProgress } from '../../../ui/progress';
import type { HomeHub, HomeModule } from '../hub';
import './header.css';

export const OFF_WARNING = '關閉通知功能後, 你將不再接收甜心工坊最新的推廣及優惠訊息';

/** The switch stands on only when the stored consent is 1. */
export function storedConsent(): boolean {
  return asText(store.get('join_statement')) === '1';
}

/** Asks the service to change the consent; the store and the push binding follow only its yes. */
export async function sendConsent(hub: HomeHub, value: 0 | 1): Promise<void> {
  const reply = await callWithProgress(
    'member_area.Statement.update_join_statement',
    {
      cust_id: custId(),
      join_statement: value,
    },
    '加載中....',
    true,
  );
  if (reply === null) {
    void toast('無網絡連接');
    return;
  }
  if (!statusIs(reply.status, 1)) {
    void toast('操作失敗');
    return;
  }
  store.set('join_statement', value);
  if (value === 1) {
    void toast('開啟成功');
    void ajpush_init();
  } else {
    void toast('關閉成功');
    void ajpush_unbind();
  }
  hub.state.switchNoticeStatus.value = value === 1;
}

/** A tap on the switch: it moves at once; switching off asks first. */
export async function toggleConsent(hub: HomeHub): Promise<void> {
  hub.closeMenus();
  const sw = hub.state.switchNoticeStatus;
  const wasOn = sw.value;
  sw.value = !wasOn;
  if (!wasOn) return sendConsent(hub, 1);
  const answer = await confirmInPage({ title: '提示', msg: OFF_WARNING, buttons: ['取消', '確定'] });
  if (answer === 2) return sendConsent(hub, 0);
  sw.value = true;
}

// The page is drawn from its own chunk: home's first screen never shows it.
const SettingsView = lazyComponent(() => import('./settings/SettingsView').then((m) => m.SettingsView));

export const settingsModule: HomeModule = {
  view: SettingsView,
  load(hub) {
    hub.state.switchNoticeStatus.value = storedConsent();
  },
};
