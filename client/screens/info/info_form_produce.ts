/*
 * Starts the production publishing form, with photos and an empty `fromTable`.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startPublishForm } from './publish-form';

startPublishForm({
  setupId: 'info_form_produce',
  detailPage: 'info_detail_produce',
  fromTable: '',
  photos: true,
});
