/*
 * Starts the convenience-service publishing form, with photos and no dictionaries named.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startPublishForm } from './publish-form';

startPublishForm({
  setupId: 'info_form_convenence',
  detailPage: 'info_detail_convenence',
  fromTable: '',
  photos: true,
});
