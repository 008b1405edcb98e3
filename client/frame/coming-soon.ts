// A tab of the shell whose content arrives with a later release; until then it says so.
import { host } from '../host';
import { init } from './nav';
import { mountPageTip, showLoading } from './feedback';

export function comingSoonPage(pageId: string): void {
  host.onReady(() => {
    init(pageId);
    mountPageTip({ emptyText: '亲，该功能即将上线，敬请期待~' });
    showLoading('empty_box');
  });
}
