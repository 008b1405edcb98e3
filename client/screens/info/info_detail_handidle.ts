import '../../styles/app.css';
import './detail-page.css';
import { el, text } from '../../frame/dom';
import { startDetailPage } from './detail-page';

// Second-hand notices are always asked for: one under review is refused until approved.
startDetailPage({
  pageId: 'info_detail_handidle',
  word: '二手闲置',
  refusalTip: '亲，审核之后才能查看哦~',
  refreshMemberIcons: true,
  recomHeading: '推荐',
  categoryBlock: (rec) => [el('p', { class: 'd_price' }, el('b', null, text(rec.price)), '元')],
});
