// The settings page's drawing: the consent switch, "登出", the version and, on iOS, "註銷帳戶".

import { host } from '../../../../platform';
import type { HomeHub } from '../../hub';
import { toggleConsent } from '../settings';

/**
 * The switch has no state of its own: it draws the signal that the settings module's load sets
 * from the stored consent. toggleConsent flips that signal before it asks anything, so the switch
 * moves at once, and sets it back when the switch-off warning is not confirmed. The account
 * deletion link is drawn only while is_ios is true.
 */
export function SettingsView({ hub }: { hub: HomeHub }) {
  const on = hub.state.switchNoticeStatus.value;
  return (
    <div class="hdr-settings">
      <div class="hdr-row">
        <span id="hdr-consent-label">接收推廣優惠</span>
        <button
          type="button"
          role="switch"
          class={`hdr-switch${on ? ' is-on' : ''}`}
          aria-checked={on}
          aria-labelledby="hdr-consent-label"
          onClick={() => void toggleConsent(hub)}
        />
      </div>
      <button type="button" class="btn hdr-logout" onClick={() => hub.logOut()}>
        登出
      </button>
      <div class="hdr-version">
        <span>{`版本號 ${hub.state.appVersion.value}`}</span>
        {hub.state.is_ios.value ? (
          <button
            type="button"
            class="link hdr-void"
            onClick={() => host.opWin({ page: 'member_area/void_win' })}
          >
            註銷帳戶
          </button>
        ) : null}
      </div>
    </div>
  );
}
