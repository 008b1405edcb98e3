/*
 * Starts the business publishing form, with photos and the `openListFirst` option on.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startPublishForm } from './publish-form';

startPublishForm({
  setupId: 'info_form_business',
  detailPage: 'info_detail_business',
  fromTable: '',
  photos: true,
  openListFirst: true,
});
