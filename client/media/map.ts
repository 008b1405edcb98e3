// The map service of the pages, behind the few operations they use, so another provider can
// take Leaflet's place: a map in a container, points, a marker, an info window, centre and zoom,
// taps and the end of a zoom, and the two route searches with their drawing cleared again.
// Tiles come from the XYZ template `ET.mapTiles`, routes from the route service `ET.mapRoute`.
//
//   const view = createMap(box);  const at = point(104.06, 30.65);
//   const pin = view.addMarker(at, '店名');  view.centerAndZoom(at, 15);
//   view.openInfoWindow(content, pin);  view.closeInfoWindow();  pin.onTap(() => ...);  view.onZoomEnd(() => ...);
//   routeSearch(view, 'driving', panel).search(from, at).then((plans) => ...);
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { ET } from '../core/settings';
import { el } from '../frame/dom';
import { fetchWithin } from '../data/timed-fetch';

export interface LngLat {
  lng: number;
  lat: number;
}

/** A point from longitude and latitude. */
export const point = (lng: number, lat: number): LngLat => ({ lng, lat });

/** A usable position: both numbers finite, within range and not the empty 0, 0. */
export function isUsablePoint(lng: unknown, lat: unknown): boolean {
  const x = Number(lng);
  const y = Number(lat);
  const given = (v: unknown) => v !== '' && v !== null && v !== undefined;
  return given(lng) && given(lat) && Number.isFinite(x) && Number.isFinite(y) && Math.abs(x) <= 180 && Math.abs(y) <= 85 && !(x === 0 && y === 0);
}

const latLng = (p: LngLat): L.LatLngExpression => [p.lat, p.lng];

export interface MapMarker {
  onTap(handler: () => void): void;
}

export interface MapView {
  /** A marker at a point, named for screen readers. */
  addMarker(at: LngLat, name: string): MapMarker;
  enableScrollWheelZoom(): void;
  enableInertialDragging(): void;
  centerAndZoom(at: LngLat, zoom: number): void;
  getZoom(): number;
  /** Opens the info window with this content over the marker (one window at a time). */
  openInfoWindow(content: HTMLElement, on: MapMarker): void;
  closeInfoWindow(): void;
  onTap(handler: () => void): void;
  onZoomEnd(handler: () => void): void;
}

interface LeafletView extends MapView {
  map: L.Map;
}

const markers = new WeakMap<MapMarker, L.Marker>();

/** A map in the container, with the tiles of `ET.mapTiles`. */
export function createMap(container: HTMLElement): MapView {
  const map = L.map(container, { scrollWheelZoom: false, inertia: false, attributionControl: false, zoomControl: false });
  L.control.zoom({ position: 'topleft', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  L.tileLayer(ET.mapTiles, { maxZoom: 18, minZoom: 3, className: 'map_tiles' }).addTo(map);
  // A container that changes size keeps its centre.
  new ResizeObserver(() => map.invalidateSize({ animate: false })).observe(container);
  let popup: L.Popup | undefined;
  const view: LeafletView = {
    map,
    addMarker(at, name) {
      const icon = L.divIcon({ className: 'map_marker', html: '<i class="iconfont">&#xe605;</i>', iconSize: [40, 48], iconAnchor: [20, 44] });
      const m = L.marker(latLng(at), { icon, title: name, alt: name, keyboard: true }).addTo(map);
      const handle: MapMarker = { onTap: (h) => void m.on('click', () => h()) };
      markers.set(handle, m);
      return handle;
    },
    enableScrollWheelZoom: () => map.scrollWheelZoom.enable(),
    enableInertialDragging: () => void (map.options.inertia = true),
    centerAndZoom: (at, zoom) => void map.setView(latLng(at), zoom, { animate: false }),
    getZoom: () => map.getZoom(),
    openInfoWindow(content, on) {
      const m = markers.get(on);
      if (!m) return;
      popup ??= L.popup({ autoPan: false, maxWidth: 300, minWidth: 220, offset: [0, -40], className: 'map_info', closeButton: true });
      popup.setLatLng(m.getLatLng()).setContent(content).openOn(map);
      popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', '关闭信息窗口');
    },
    closeInfoWindow: () => void map.closePopup(),
    onTap: (h) => void map.on('click', () => h()),
    onZoomEnd: (h) => void map.on('zoomend', () => h()),
  };
  return view;
}

// --- routes ---

export type RouteKind = 'transit' | 'driving';

/** The reply of the route service (see README): plans, each with a polyline and steps. */
interface RouteReply {
  plans?: { summary?: unknown; polyline?: unknown; steps?: { text?: unknown }[] }[];
}

export interface RouteSearch {
  /**
   * Searches a route, draws its first plan, writes its description into the panel and fits the
   * view to it; answers the number of plans (none when the service refused the search), or fails
   * when the route service gave no reply.
   */
  search(from: LngLat, to: LngLat): Promise<number>;
  /** Removes what this search drew and wrote; a search still under way is dropped. */
  clearResults(): void;
}

const ROUTE_TIMEOUT_MS = 30000;
const COLOURS: Record<RouteKind, string> = { transit: '#15a8ec', driving: '#2fb86b' };
const HEADINGS: Record<RouteKind, string> = { transit: '公交路线', driving: '驾车路线' };

function readLine(v: unknown): L.LatLngTuple[] {
  if (!Array.isArray(v)) return [];
  return v.filter((p): p is [number, number] => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1])).map((p) => [p[0], p[1]]);
}

async function fetchRoute(kind: RouteKind, from: LngLat, to: LngLat): Promise<RouteReply> {
  const q = new URLSearchParams({ mode: kind, from: `${from.lat},${from.lng}`, to: `${to.lat},${to.lng}` });
  return fetchWithin(`${ET.mapRoute}?${q.toString()}`, {}, ROUTE_TIMEOUT_MS, async (res) => {
    // A refused search is an answer (no route), not a lost network.
    if (res.status >= 400 && res.status < 500) return { plans: [] };
    if (!res.ok) throw new Error(`route service: HTTP ${res.status}`);
    return (await res.json()) as RouteReply;
  });
}

/** A route search of one kind drawing on the map and describing the route in `panel`. */
export function routeSearch(view: MapView, kind: RouteKind, panel: HTMLElement): RouteSearch {
  const { map } = view as LeafletView;
  let drawn: L.Layer[] = [];
  let described: Node[] = [];
  let round = 0;

  function clearResults(): void {
    round += 1;
    for (const layer of drawn) layer.remove();
    for (const node of described) node.parentNode?.removeChild(node);
    drawn = [];
    described = [];
  }

  return {
    clearResults,
    async search(from, to) {
      clearResults();
      const mine = round;
      const reply = await fetchRoute(kind, from, to);
      if (mine !== round) return 0;
      const plans = Array.isArray(reply.plans) ? reply.plans : [];
      const plan = plans[0];
      const line = plan ? readLine(plan.polyline) : [];
      if (!plan || line.length < 2) return 0;
      const path = L.polyline(line, { color: COLOURS[kind], weight: 6, opacity: 0.85, lineJoin: 'round' });
      const ends = [line[0], line[line.length - 1]].map((p, i) =>
        L.circleMarker(p, { radius: 7, color: '#fff', weight: 3, fillColor: i ? '#ff5a00' : COLOURS[kind], fillOpacity: 1 }),
      );
      drawn = [path, ...ends];
      for (const layer of drawn) layer.addTo(map);
      const steps = Array.isArray(plan.steps) ? plan.steps : [];
      const block = el(
        'div',
        { class: 'route_plan' },
        el('h2', { class: 'route_heading' }, HEADINGS[kind]),
        el('p', { class: 'route_summary' }, String(plan.summary ?? '')),
        el('ol', { class: 'route_steps' }, ...steps.map((s) => el('li', null, String(s?.text ?? '')))),
      );
      panel.append(block);
      described = [block];
      map.fitBounds(path.getBounds(), { padding: [48, 48], animate: false });
      return plans.length;
    },
  };
}
