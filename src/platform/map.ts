// The embedded map: a small interface over the Google Maps library, loaded by @googlemaps/js-api-loader
// with the client's key. Tests put a fake library in its place.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

export interface LatLng {
  lat: number;
  lng: number;
}

interface MapOptions {
  center: LatLng;
  zoom: number;
  disableDefaultUI: boolean;
  zoomControl: boolean;
}

/** The part of the Maps library the app draws with. */
export interface MapsLibrary {
  Map: new (el: HTMLElement, options: MapOptions) => object;
  Marker: new (options: {
    map: object;
    position: LatLng;
    title: string;
  }) => { addListener(event: 'click', fn: () => void): unknown };
  InfoWindow: new (options: {
    headerContent: Node;
  }) => { open(options: { map: object; anchor: object }): void };
}

type Loader = (key: string) => Promise<MapsLibrary>;

interface MapsNamespace {
  google?: { maps?: { importLibrary?: unknown } };
}

const loadGoogle: Loader = async (key) => {
  // A page that already carries the Maps API (its host put it there) needs no key of ours.
  const present = typeof (globalThis as MapsNamespace).google?.maps?.importLibrary === 'function';
  if (!key && !present) throw new Error('no map key');
  setOptions({ key, v: 'weekly' });
  const [maps, marker] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
  return { Map: maps.Map, InfoWindow: maps.InfoWindow, Marker: marker.Marker } as unknown as MapsLibrary;
};

let loader: Loader = loadGoogle;
let loading: Promise<MapsLibrary> | undefined;

/** For tests: the library that `mapsLibrary` answers from now on. */
export function provideMapsLibrary(load: Loader): void {
  loader = load;
  loading = undefined;
}

/** The library, loaded once; rejects without a key or without network, and is tried again next time. */
export function mapsLibrary(key: string): Promise<MapsLibrary> {
  loading ??= loader(key).catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** A map centred on the shop at zoom 15 with only the zoom control; its marker's bubble is headed by the address. */
export function drawShop(lib: MapsLibrary, el: HTMLElement, at: LatLng, address: string): void {
  const map = new lib.Map(el, { center: at, zoom: 15, disableDefaultUI: true, zoomControl: true });
  const marker = new lib.Marker({ map, position: at, title: address });
  // A text node: the address is the service's text, never markup.
  const bubble = new lib.InfoWindow({ headerContent: document.createTextNode(address) });
  marker.addListener('click', () => bubble.open({ map, anchor: marker }));
}
