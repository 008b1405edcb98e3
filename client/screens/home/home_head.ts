// The home page's area menu: the districts of the chosen city, each opening its merchant services.
import '../../styles/app.css';
import './home_head.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { templateTagSet, renderTpl } from '../../frame/template';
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
      areas = isOk(ret) && Array.isArray(ret.data?.list) ? ret.data.list : [];
      (document.getElementById('areaList') as HTMLElement).innerHTML = renderTpl('tplAreas', { list: areas });
      if (areas.length === 0) showLoading('empty_box');
    },
    () => showLoading('loadlose'),
  );
}

function onTap(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (target?.closest('.area_close')) {
    host.closeFrame();
    return;
  }
  const item = target?.closest<HTMLElement>('.area_item');
  const area = item ? areas[Number(item.dataset.index)] : undefined;
  if (!area) return;
  openWin('info_list_index', { reload: true, pageParam: { area: area.id, cateid: 19, title: '商家服务' } });
  host.closeFrame();
}

host.onReady(() => {
  init('home_head');
  templateTagSet();
  mountPageTip({ reload: load, emptyText: '亲，暂时还没有区域信息哦~' });
  const top = Number(host.pageParam.top);
  if (top > 0) (document.getElementById('areaTop') as HTMLElement).style.height = `${top}px`;
  const city = storedArea()?.cname;
  if (city) (document.getElementById('areaCity') as HTMLElement).textContent = `${city} · `;
  document.addEventListener('click', onTap);
  load();
});
