// The avatar: pick a picture, crop it square, and make it the avatar. The server hears of the
// key first; only once it has accepted is the picture kept on the device and queued, so a
// refused avatar leaves neither a changed record nor a file behind.
import '../../styles/app.css';
import './profile-page.css';
import { host } from '../../host';
import { ET } from '../../core/settings';
import { init } from '../../frame/nav';
import { byId, hide, show, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading, toast, toastNetFail } from '../../frame/feedback';
import { isOk, post } from '../../data/request';
import { member, saveMember, userid } from '../../data/session';
import { etApiUpload } from '../../media/panel';
import { insertImgQueue, writeFile } from '../../media/queue';
import { squareCropper, type SquareCropper } from '../../media/cropper';
import { showAvatar } from './avatar-view';


let cropper: SquareCropper | undefined;
let sending = false;

function startCrop(picture: string): void {
  hide('current');
  hide('changeBtn');
  hide('doneBtn');
  show('cropArea');
  show('cropBtn');
  cropper?.destroy();
  const img = byId<HTMLImageElement>('cropImg');
  img.src = picture;
  cropper = squareCropper(img);
}

function endCrop(picture: string): void {
  cropper?.destroy();
  cropper = undefined;
  hide('cropArea');
  hide('cropBtn');
  show('changeBtn');
  byId<HTMLImageElement>('avatar').src = picture;
  show('current');
}

/** Keeps the accepted picture on the device, queues its upload and writes the record. */
async function accepted(id: string, key: string, picture: string): Promise<boolean> {
  const written = await writeFile({ key, value: picture }).catch(() => ({ status: false as const }));
  if (!written.status) return false;
  await insertImgQueue({ module: 'avatar', cacheurl: `${ET.cacheFolder}avatar_${id}.txt`, ctSolevar: id, filekey: key });
  const user = member();
  if (user) saveMember({ ...user, headNotUp: 2, headpic: picture, uppic: 1 });
  return true;
}

function confirmCrop(): void {
  const picture = cropper?.result() ?? '';
  const id = text(userid());
  if (!picture || !id || sending) return;
  sending = true;
  const key = `avatar/${id}${ET.cacheImgExts}`;
  showLoading();
  post(
    'APP/User/headpic',
    { headpic: key },
    (ret) => {
      hide('head_back');
      show('doneBtn');
      if (!isOk(ret)) {
        hideLoading();
        sending = false;
        toast(text(ret.info), 1000, 'middle');
        return;
      }
      void accepted(id, key, picture).then((kept) => {
        hideLoading();
        sending = false;
        if (!kept) {
          toast('头像保存失败，请重试', 1000, 'middle');
          return;
        }
        endCrop(picture);
        toast('头像修改成功', 1000, 'bottom');
        host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
        host.execScript({ name: 'member_info' }, 'initPage');
      });
    },
    {
      onFail: () => {
        hideLoading();
        sending = false;
        toastNetFail();
      },
    },
  );
}

host.onReady(() => {
  init('member_headpic');
  mountPageTip({ loadingText: '正在上传' });
  const avatar = byId<HTMLImageElement>('avatar');
  const defaultAvatar = avatar.src;
  showAvatar(avatar, defaultAvatar);
  etApiUpload({
    uploadBtn: '#changeBtn',
    callback: ({ result }) => {
      if (result.uploadModel !== 'getPicture' || !result.list.base64Data) return;
      startCrop(result.list.base64Data);
    },
  });
  byId('cropBtn').addEventListener('click', confirmCrop);
  byId('doneBtn').addEventListener('click', () => host.closeWin());
});
