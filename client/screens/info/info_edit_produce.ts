/*
 * Starts the production edit page under its publishing form's set-up id.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startEditForm } from './edit-form';

startEditForm({
  setupId: 'info_form_produce',
  loadingText: '修改发布...',
  fromTable: '',
  photos: 'optional',
});
