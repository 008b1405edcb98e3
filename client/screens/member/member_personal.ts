// Personal verification: identity card, its expiry, three photos and the contact address.
import '../../styles/app.css';
import { startVerifyForm } from './verify-form';

startVerifyForm({
  pageId: 'member_personal',
  type: 2,
  slots: [
    { slot: 'pic1', missing: '请上传身份证正面照' },
    { slot: 'pic2', missing: '请上传身份证反面照' },
    { slot: 'pic3', missing: '请上传手持身份证照' },
  ],
  doneToastMs: 2000,
  refusalAt: 'middle',
  personal: true,
});
