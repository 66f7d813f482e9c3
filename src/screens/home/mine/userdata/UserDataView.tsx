// The profile page's drawing: the rows of `userRows`, then "編輯".
import { host } from '../../../../platform';
import type { HomeHub } from '../../hub';
import { userRows } from '../userdata';

/**
 * Reading `datalist.value` while drawing ties the page to that signal, so a profile reloaded by
 * `mydata` redraws the rows. While the record is null, `userRows` still gives every label, with
 * the member's own values empty. Labels are unique, so they serve as keys.
 */
export function UserDataView({ hub }: { hub: HomeHub }) {
  const rows = userRows(hub.state.datalist.value);
  return (
    <div class="home-userdata">
      <dl class="home-rows">
        {rows.map((r) => (
          <div key={r.label} class={`home-row${r.stacked ? ' home-row--stack' : ''}`}>
            <dt>{r.label}</dt>
            <dd>{r.value}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        class="btn home-edit"
        onClick={() => {
          hub.closeMenus();
          host.opWin({ page: 'member_area/person_win' });
        }}
      >
        編輯
      </button>
    </div>
  );
}
