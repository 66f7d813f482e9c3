// The promotion pictures, one under another; a tap opens what the promotion leads to.
import { tapPromotion } from '../../content/targets';
import type { HomeHub } from '../../hub';

export function PromotionsView({ hub }: { hub: HomeHub }) {
  return (
    <div class="home-list home-promotions">
      {hub.state.hotlist.value.map((p, i) => (
        <button
          key={`${String(p.id)}-${i}`}
          type="button"
          class="home-promotion"
          data-promotion-id={String(p.id ?? '')}
          onClick={() => tapPromotion(hub, p)}
        >
          {typeof p.path === 'string' && p.path !== '' ? <img src={p.path} alt="" /> : null}
        </button>
      ))}
    </div>
  );
}
