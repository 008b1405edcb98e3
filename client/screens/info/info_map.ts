// Where a notice is: the map centred on it with a marker and an info window, and a route from
// the device to it by public transport or by car, drawn with its description in a panel.
import '../../styles/app.css';
import './info_map.css';
import { host } from '../../host';
import type { HostErrorCode } from '../../host/types';
import { ET } from '../../core/settings';
import { init } from '../../frame/nav';
import { byId, el, hide, setText, show, text } from '../../frame/dom';
import { toastNetFail } from '../../frame/feedback';
import { confirmCall } from '../../frame/notice';
import { createMap, isUsablePoint, point, routeSearch, type LngLat, type MapMarker, type MapView, type RouteKind, type RouteSearch } from '../../media/map';

const ZOOM = 15;
// Why no position came, by the host's failure code.
const LOCATE_FAILURES: Partial<Record<HostErrorCode, string>> = {
  denied: '您已拒绝共享地理位置!',
  unavailable: '无法获取当前位置!',
  timeout: '获取超时!请稍后重试!',
};

interface Opening {
  longitude?: unknown;
  latitude?: unknown;
  title?: unknown;
  tel?: unknown;
  address?: unknown;
}

let view: MapView;
let target: LngLat;
let marker: MapMarker;
let content: HTMLElement;
let searches: Record<RouteKind, RouteSearch>;
let device: LngLat | undefined;
let mode: RouteKind = 'transit';
let panelOpen = false;

const status = (msg: string) => setText(content.querySelector('.iw_status') as HTMLElement, msg);
const alert = (msg: string) => host.alert({ msg });

function infoContent(p: Opening): HTMLElement {
  const tel = text(p.tel);
  const phone = el('a', { class: 'iw_tel', href: tel ? `tel:${tel}` : null }, tel);
  phone.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (tel) confirmCall(tel);
  });
  const button = (kind: RouteKind, label: string) => {
    const b = el('button', { type: 'button', class: `iw_btn iw_btn_${kind}` }, label);
    b.addEventListener('click', () => requestRoute(kind));
    return b;
  };
  return el(
    'div',
    { class: 'iw' },
    el('h2', { class: 'iw_title' }, text(p.title)),
    phone,
    el('p', { class: 'iw_addr' }, text(p.address)),
    el('div', { class: 'iw_row' }, button('transit', '公交'), button('driving', '自驾'), el('span', { class: 'iw_status', role: 'status' })),
  );
}

const openInfo = () => view.openInfoWindow(content, marker);

/** Locates the device (the info window's buttons), then searches the route of `kind`. */
function requestRoute(kind: RouteKind): void {
  mode = kind;
  if (!navigator.geolocation) {
    alert('sorry！您的设备不支持定位功能');
    return;
  }
  status('正在定位您的位置！');
  // Through the host, whose answer also comes when the engine never answers a permission prompt.
  void host.getLocation(ET.mapLocation, { accuracy: '10m', filter: 1, autoStop: true }).then((ret) => {
    if (!ret.status) return status(LOCATE_FAILURES[ret.err.code] ?? '无法获取当前位置!');
    device = point(ret.data.longitude, ret.data.latitude);
    status('获取信息成功，正在加载中！');
    searchRoute(mode);
    byId('mapArea').classList.add('map_full');
  });
}

function setPanel(open: boolean): void {
  panelOpen = open;
  show('routePanel', open);
  setText('roundToggle', open ? '关闭' : '打开');
  byId('roundToggle').setAttribute('aria-expanded', String(open));
}

function noPlan(): void {
  alert('非常抱歉,未搜索到可用路线');
  status('');
  view.centerAndZoom(target, ZOOM);
  openInfo();
  hide('routePanel');
  hide('routeButtons');
}

/** Searches a route from the known device point; the round buttons start it directly. */
function searchRoute(kind: RouteKind): void {
  mode = kind;
  searches.transit.clearResults();
  searches.driving.clearResults();
  if (!device) {
    alert('抱歉：定位失败！');
    return;
  }
  status('正在绘制出导航路线');
  searches[kind].search(device, target).then(
    (plans) => {
      if (!plans) {
        noPlan();
        return;
      }
      status('');
      // The route shows in full; a tap on the marker brings the window back.
      view.closeInfoWindow();
      show('routeButtons');
      setPanel(true);
    },
    () => {
      status('');
      toastNetFail();
    },
  );
}

function start(p: Opening): void {
  const box = byId('mapBox');
  view = createMap(box);
  target = point(Number(p.longitude), Number(p.latitude));
  marker = view.addMarker(target, text(p.title) || '信息位置');
  view.enableScrollWheelZoom();
  view.enableInertialDragging();
  view.centerAndZoom(target, ZOOM);
  content = infoContent(p);
  openInfo();
  marker.onTap(openInfo);
  view.onTap(() => undefined);
  view.onZoomEnd(() => view.centerAndZoom(target, view.getZoom()));
  const panel = byId('routePanel');
  searches = { transit: routeSearch(view, 'transit', panel), driving: routeSearch(view, 'driving', panel) };
  byId('roundTransit').addEventListener('click', () => searchRoute('transit'));
  byId('roundDriving').addEventListener('click', () => searchRoute('driving'));
  byId('roundToggle').addEventListener('click', () => setPanel(!panelOpen));
}

host.onReady(() => {
  init('info_map');
  const p = host.pageParam as Opening;
  setText('caption', p.address);
  // Without a usable position there is nothing to centre on: the caption bar stays alone.
  if (isUsablePoint(p.longitude, p.latitude)) start(p);
});
