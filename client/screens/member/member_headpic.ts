// The avatar: pick a picture, crop it square, and make it the avatar. The picture is kept on the
// device and queued before the server hears of the key, so a lost reply (the server may have
// recorded the avatar) still uploads it; a refusal takes row and file away again.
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
import { claimPending, dropQueued, queuePending, writeFile } from '../../media/queue';
import { squareCropper, type SquareCropper } from '../../media/cropper';
import { showAvatar } from './avatar-view';


/**
 * Set only while a crop is open; `confirmCrop` reads an undefined cropper as no picture and does
 * nothing.
 */
let cropper: SquareCropper | undefined;
let sending = false;

function startCrop(picture: string): void {
  hide('current');
  hide('changeBtn');
  hide('doneBtn');
  show('cropArea');
  show('cropBtn');
  // Picking another picture during a crop reuses the same image element, so the former cropper is
  // taken down before the source changes.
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

/** Keeps the picture on the device and queues it, waiting for the server's answer. */
async function keep(id: string, key: string, picture: string): Promise<boolean> {
  const written = await writeFile({ key, value: picture }).catch(() => ({ status: false as const }));
  if (!written.status) return false;
  return queuePending([{ module: 'avatar', cacheurl: `${ET.cacheFolder}avatar_${id}.txt`, filekey: key }])
    .then(() => true)
    .catch(() => false);
}

function accepted(id: string, key: string, picture: string): Promise<void> {
  return claimPending([key], id).then(() => {
    const user = member();
    if (user) saveMember({ ...user, headNotUp: 2, headpic: picture, uppic: 1 });
  });
}

function confirmCrop(): void {
  const picture = cropper?.result() ?? '';
  const id = text(userid());
  if (!picture || !id || sending) return;
  sending = true;
  const key = `avatar/${id}${ET.cacheImgExts}`;
  showLoading();
  const free = () => {
    hideLoading();
    sending = false;
  };
  void keep(id, key, picture).then((kept) => {
    if (!kept) {
      free();
      toast('头像保存失败，请重试', 1000, 'middle');
      return;
    }
    post(
      'APP/User/headpic',
      { headpic: key },
      (ret) => {
        hide('head_back');
        show('doneBtn');
        if (!isOk(ret)) {
          void dropQueued([key]).then(() => {
            free();
            toast(text(ret.info), 1000, 'middle');
          });
          return;
        }
        void accepted(id, key, picture).then(() => {
          free();
          endCrop(picture);
          toast('头像修改成功', 1000, 'bottom');
          host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
          host.execScript({ name: 'member_info' }, 'initPage');
        });
      },
      {
        onFail: () => {
          free();
          toastNetFail();
        },
      },
    );
  });
}

host.onReady(() => {
  init('member_headpic');
  mountPageTip({ loadingText: '正在上传' });
  const avatar = byId<HTMLImageElement>('avatar');
  // Read before `showAvatar`, which may replace the source; afterwards the default address could
  // no longer be taken from the element.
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
