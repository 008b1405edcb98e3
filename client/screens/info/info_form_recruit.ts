/*
 * Starts the recruitment publishing form, without photos, naming three dictionaries and setting
 * `needsDictionaries`.
 */
import '../../styles/app.css';
import './publish-form.css';
import { startPublishForm } from './publish-form';

startPublishForm({
  setupId: 'form_recruitment',
  detailPage: 'info_detail_recruit',
  fromTable: 'InfoRecruit',
  dictionaries: 'ages,jobtype,xinzi',
  needsDictionaries: true,
  photos: false,
});
