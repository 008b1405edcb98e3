// Traffic violations: province and city, plate, engine and frame numbers; the fields go to the
// service alone, in form order, and the violations open in their list.
import '../../styles/app.css';
import './query-form.css';
import './query_traffic.css';
import { host } from '../../host';
import type { Rec } from '../../host';
import { init, openWin } from '../../frame/nav';
import { byId, el, renderList, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading, toast } from '../../frame/feedback';
import { isOk, post, type TrafficProvince as Province } from '../../data/request';
import { query } from './query-form';

/**
 * The last loaded provinces, kept for the city chooser. `showCities` looks them up by key with a
 * `province_code`, so each key has to equal the code inside its record.
 */
let provinces: Record<string, Province> = {};

const option = (value: unknown, label: unknown): HTMLOptionElement => el('option', { value: text(value) }, text(label));

/** The city chooser of a province; no province leaves it without any option. */
function showCities(code: string): void {
  // A code without a record, or a record without `citys`, gives an empty array, and the chooser
  // then holds just its placeholder.
  const cities = code ? (provinces[code]?.citys ?? []) : [];
  const box = byId('city');
  if (!code) box.replaceChildren();
  else renderList(box, [{ city_code: '', city_name: '请选择城市' }, ...cities], (c) => option(c.city_code, c.city_name));
}

function showChoosers(result: Record<string, Province>, abbr: unknown[]): void {
  // Has to be set before `showCities` runs below, which reads the cities from here.
  provinces = result;
  const list = Object.values(result);
  renderList(byId('province'), [{ province_code: '', province: '请选择省份' }, ...list], (p) => option(p.province_code, p.province));
  const first = text(list[0]?.province_code);
  // Preselects the first real province instead of the placeholder. Setting `value` from script
  // fires no change event, so the cities are filled by the direct call that follows; the options
  // must already exist for the value to take.
  byId<HTMLSelectElement>('province').value = first;
  showCities(first);
  renderList(byId('prefix'), abbr, (a) => option(a, a));
}

function loadCities(): void {
  showLoading();
  post(
    'APP/Info/getCity',
    {},
    (ret) => {
      hideLoading();
      if (!isOk(ret)) {
        toast(text(ret.info), 1000, 'middle');
        return;
      }
      showChoosers(ret.data?.result ?? {}, Array.isArray(ret.data?.abbr) ? ret.data.abbr : []);
    },
    { onFail: () => showLoading('loadlose') },
  );
}

/** The form as a browser would send it: repeated "name[]" fields become lists, in order. */
function formFields(form: HTMLFormElement): Rec {
  const fields: Rec = {};
  for (const [name, value] of new FormData(form)) {
    // Two fields named `a[]` holding 1 and 2 end up as `a: ['1', '2']`: the suffix is cut off and
    // the list is created at the first one. A repeated name without the suffix keeps its last
    // value.
    if (!name.endsWith('[]')) fields[name] = value;
    else ((fields[name.slice(0, -2)] ??= []) as unknown[]).push(value);
  }
  return fields;
}

host.onReady(() => {
  init('query_traffic');
  mountPageTip({ reload: loadCities });
  byId<HTMLSelectElement>('province').addEventListener('change', (ev) => showCities((ev.target as HTMLSelectElement).value));
  const form = byId<HTMLFormElement>('trafficForm');
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    query('APP/Info/getWz', formFields(form), (data) => openWin('query_traffic_list', { reload: true, pageParam: { list: data?.lists } }), {
      bare: true,
    });
  });
  loadCities();
});
