/*
 * Starts the convenience-service detail page, set like the business one but for page id and word.
 */
import '../../styles/app.css';
import './detail-page.css';
import { startDetailPage } from './detail-page';

startDetailPage({
  pageId: 'info_detail_convenence',
  word: '便民服务',
  cacheFirst: true,
  refreshMemberIcons: true,
  recomHeading: '推荐',
});
