/*
 * Starts the shared detail page with merchant-service wording and member icon refreshing.
 */
import '../../styles/app.css';
import './detail-page.css';
import { startDetailPage } from './detail-page';

startDetailPage({
  pageId: 'info_detail_business',
  word: '商家服务',
  refreshMemberIcons: true,
  recomHeading: '推荐',
});
