/*
 * Starts the shared detail page for convenience-service notices, with member icons refreshed.
 */
import '../../styles/app.css';
import './detail-page.css';
import { startDetailPage } from './detail-page';

startDetailPage({
  pageId: 'info_detail_convenence',
  word: '便民服务',
  refreshMemberIcons: true,
  recomHeading: '推荐',
});
