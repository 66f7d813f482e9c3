// "使用手冊": four entries, each opening its text in the manual overlay.
import type { HomeHub, HomeModule } from '../hub';

/**
 * `obj` is both the list key and the parameter the overlay receives, so it has to be unique;
 * `label` is only shown.
 */
export const MANUAL_ENTRIES: ReadonlyArray<{ label: string; obj: string }> = [
  { label: '儲分方式', obj: 'points' },
  { label: '兌換方式', obj: 'redeem' },
  { label: '贈送方式', obj: 'gift' },
  { label: '我的最愛', obj: 'follow' },
];

export function openManual(hub: HomeHub, obj: string): void {
  hub.state.showMenu.value = false;
  hub.ctx.openFrame({ name: 'manual', page: 'dialog', params: { obj }, animation: 'fade' });
}

function ManualView({ hub }: { hub: HomeHub }) {
  return (
    <div class="home-entries">
      {MANUAL_ENTRIES.map((e) => (
        <button key={e.obj} type="button" onClick={() => openManual(hub, e.obj)}>
          {e.label}
        </button>
      ))}
    </div>
  );
}

export const manualModule: HomeModule = {
  view: ManualView,
  // The entries are a constant, so a pull has nothing to fetch and just closes the "mine" menu;
  // for the same reason there is no `load`.
  refresh(hub) {
    hub.state.showMenu.value = false;
  },
};
