/*
 * Starts the second-hand publishing form, paired with the second-hand detail page.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startPublishForm } from './publish-form';

startPublishForm({
  setupId: 'info_form_handidle',
  detailPage: 'info_detail_handidle',
  fromTable: '',
  photos: true,
});
