// Company verification: category, name, business licence with its photo, and the contact address.
import '../../styles/app.css';
import { startVerifyForm } from './verify-form';

startVerifyForm({
  pageId: 'member_company',
  type: 1,
  slots: [{ slot: 'pic1', missing: '请上传营业执照' }],
  doneToastMs: 1000,
  refusalAt: 'bottom',
  categories: true,
});
