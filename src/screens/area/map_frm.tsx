// One shop: a map of where it is, and under it its name, address and hours.
import { useEffect, useRef, useState } from 'preact/hooks';
import { config } from '../../config';
import { isEmpty, type ShopDetailReply, statusIs } from '../../contract';
import { definePage } from '../../platform';
import { drawShop, type LatLng, mapsLibrary } from '../../platform/map';
import { shopDetail } from '../../sources/shop';
import './map.css';

interface Shop {
  name: string;
  address: string;
  hours: string;
  /** Missing unless both coordinates are numbers. */
  at?: LatLng;
}

/** A coordinate given as a number or a decimal text; anything else is none. */
export function coordinate(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : undefined;
}

export function shopOf(reply: ShopDetailReply | null): Shop | undefined {
  // A reply that holds nothing (no record at all, say a list) is no shop.
  if (reply === null || isEmpty(reply)) return undefined;
  // A refusal carries a status other than 1; the shop record itself may carry none.
  if (reply.status !== undefined && !statusIs(reply.status, 1)) return undefined;
  const lat = coordinate(reply.lat);
  const lng = coordinate(reply.lng);
  return {
    name: reply.name ?? '',
    address: reply.address ?? '',
    hours: `${reply.start_time ?? ''}-${reply.end_time ?? ''}`,
    at: lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
  };
}

const Pin = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path
      d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6a2.5 2.5 0 0 1 0 5.5z"
      fill="currentColor"
    />
  </svg>
);

const Calendar = () => (
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path d="M7 2v2H4v18h16V4h-3V2h-2v2H9V2zm-1 8h12v10H6z" fill="currentColor" />
  </svg>
);

/** Said in the map's place when the map cannot be drawn (no key, no network for its library). */
export const NO_MAP = '地圖暫時無法顯示';

export default definePage<{ map_id: string | number }>(({ ctx }) => {
  const [shop, setShop] = useState<Shop | undefined>();
  const [noMap, setNoMap] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // The library loads beside the shop request; the map waits for whichever comes last.
  const [library] = useState(() => mapsLibrary(config.mapKey).catch(() => null));

  useEffect(() => {
    void shopDetail(ctx, ctx.params.map_id).then((out) =>
      setShop(shopOf(out.kind === 'fresh' ? out.value : null)),
    );
  }, []);

  useEffect(() => {
    const at = shop?.at;
    if (!shop || !at) return;
    let current = true;
    void library.then((lib) => {
      if (!current || !area.current) return;
      if (!lib) {
        setNoMap(true);
        return;
      }
      try {
        drawShop(lib, area.current, at, shop.address);
      } catch {
        setNoMap(true);
      }
    });
    return () => {
      current = false;
    };
  }, [shop]);

  if (!shop) return <div class="map-page" />;
  return (
    <div class="map-page">
      <div class="map-area" ref={area}>
        {noMap ? <p class="map-none">{NO_MAP}</p> : null}
      </div>
      <section class="map-panel" aria-label={shop.name}>
        <h1>{shop.name}</h1>
        <p class="map-address">
          <Pin />
          <span>{shop.address}</span>
        </p>
        <p>
          <Calendar />
          <span>{shop.hours}</span>
        </p>
      </section>
    </div>
  );
});
