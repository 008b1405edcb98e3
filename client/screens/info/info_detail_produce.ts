/*
 * Starts the shared detail page for production notices, without refreshing member icons.
 */
import '../../styles/app.css';
import './detail-page.css';
import { startDetailPage } from './detail-page';

startDetailPage({
  pageId: 'info_detail_produce',
  word: '生产加工',
  refreshMemberIcons: false,
  recomHeading: '其他“生产加工”推荐',
});
