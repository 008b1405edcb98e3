/*
 * Starts the business edit page; a change without any photo may be sent.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startEditForm } from './edit-form';

startEditForm({
  setupId: 'info_form_business',
  loadingText: '正在发布...',
  fromTable: '',
  photos: 'optional',
});
