// The home page's area menu: the districts of the chosen city, each opening its merchant services.
import '../../styles/app.css';
import './home_head.css';
import { host } from '../../host';
import { byId, delegate, itemOf, setText } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { templateTagSet, renderTpl } from '../../frame/template';
import templates from './home_head.html?templates';
import { mountPageTip, showLoading, hideLoading } from '../../frame/feedback';
import { childArea, storedArea, type DistrictList } from '../../data/location';
import { isOk } from '../../data/request';

type District = NonNullable<DistrictList['list']>[number];

let areas: District[] = [];

function load(): void {
  showLoading();
  childArea(
    (ret) => {
      hideLoading();
      // A failed reply or a missing list becomes an empty array, so the template still gets a list
      // and the empty tip below appears. `areas` changes together with the markup, keeping taps
      // matched to the rows drawn.
      areas = isOk(ret) && Array.isArray(ret.data?.list) ? ret.data.list : [];
      byId('areaList').innerHTML = renderTpl('tplAreas', { list: areas });
      // Has to follow `hideLoading`, which would otherwise take the empty tip away again.
      if (areas.length === 0) showLoading('empty_box');
    },
    () => showLoading('loadlose'),
  );
}

function chooseArea(item: HTMLElement): void {
  const area = itemOf(item, areas);
  if (!area) return;
  openWin('info_list_index', { reload: true, pageParam: { area: area.id, cateid: 19, title: '商家服务' } });
  host.closeFrame();
}

host.onReady(() => {
  init('home_head');
  templateTagSet(templates);
  mountPageTip({ reload: load, emptyText: '亲，暂时还没有区域信息哦~' });
  const top = Number(host.pageParam.top);
  if (top > 0) byId('areaTop').style.height = `${top}px`;
  const city = storedArea()?.cname;
  if (city) setText('areaCity', `${city} · `);
  delegate(document, 'click', '.area_close', () => host.closeFrame());
  delegate(document, 'click', '.area_item', chooseArea);
  // The menu lies over the home page as a sheet does: back closes it, not the app. Its hold goes
  // with its document.
  host.holdBack(() => host.closeFrame());
  load();
});
