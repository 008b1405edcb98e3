/*
 * Starts the recruitment edit page, which builds no photo tiles and writes no photos.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startEditForm } from './edit-form';

startEditForm({
  setupId: 'form_recruitment',
  loadingText: '正在修改...',
  fromTable: 'InfoRecruit',
  photos: 'none',
});
