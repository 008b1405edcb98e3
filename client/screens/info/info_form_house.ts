/*
 * Starts the rental publishing form, with its own `fromTable` and the `sheshi` dictionary.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startPublishForm } from './publish-form';

startPublishForm({
  setupId: 'info_form_house',
  detailPage: 'info_detail_house',
  fromTable: 'InfoRental',
  dictionaries: 'sheshi',
  photos: true,
});
