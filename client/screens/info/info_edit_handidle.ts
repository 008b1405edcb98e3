/*
 * Starts the second-hand edit page; photos are optional here too.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startEditForm } from './edit-form';

startEditForm({
  setupId: 'info_form_handidle',
  loadingText: '正在修改...',
  fromTable: '',
  photos: 'optional',
});
