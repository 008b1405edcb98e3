// What the six edit pages share: the publishing form of the category filled from the notice as
// the server holds it now, category and area shown as fixed text, the stored photos kept beside
// new ones, and the changes sent back in one request. Each page holds its rows in its static
// markup (partials/); read-only rows name the record field they show in `data-field`.
import { host } from '../../host';
import type { Rec } from '../../host';
import { isRecord } from '../../core/record';
import { init } from '../../frame/nav';
import { templateTagSet } from '../../frame/template';
import { byId, hide, setText, show, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading, toast } from '../../frame/feedback';
import { isOk, post, type DataOf, type InfoRecord } from '../../data/request';
import { photoForm } from '../../media/photo-submit';
import { listedItems } from '../../frame/notice';
import { appValidateForm, type FieldElement } from '../../validate/validator';
import { formRecords, growTextAreas, noticeRequest, photoTiles, type PublishFormConfig } from './publish-form';

export interface EditFormConfig {
  /** The id the page sets itself up with: that of its category's publishing form. */
  setupId: string;
  /** The loading line while the notice loads and while the change is sent. */
  loadingText: string;
  fromTable: PublishFormConfig['fromTable'];
  /** No photo area (recruitment), photos allowed, or at least one photo required (house rental). */
  photos: 'none' | 'optional' | 'required';
}

const MSG_NO_PHOTO = '至少上传一张图片';
const MSG_DONE = '恭喜您，修改成功！！';
const MSG_REFUSED = '亲，修改信息失败哦！';

/** A record field by its dotted path ("data.install"). */
const field = (rec: Rec, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (isRecord(v) ? v[k] : undefined), rec);

const photoKeys = (rec: InfoRecord): string[] => (Array.isArray(rec.image) ? rec.image : []).map((p) => text(p?.fileurl)).filter(Boolean);

/** Every editable field and every read-only row takes the record's value. */
function fill(form: HTMLFormElement, rec: InfoRecord): void {
  for (const input of Array.from(form.querySelectorAll<FieldElement>('input[name], textarea[name]'))) {
    if (input.name === 'isdel') continue;
    input.value = text(input.hasAttribute('data-own') ? field(rec, `data.${input.name}`) : rec[input.name]);
  }
  for (const row of Array.from(form.querySelectorAll<HTMLElement>('[data-field]'))) {
    const value = field(rec, row.dataset.field ?? '');
    setText(row, row.hasAttribute('data-list') ? listedItems(value).join('、') : value);
  }
  // The text areas grow to what they hold.
  for (const area of Array.from(form.querySelectorAll('textarea'))) area.dispatchEvent(new Event('input'));
}

/** Sets up an edit page; call once at module load. */
export function startEditForm(config: EditFormConfig): void {
  host.onReady(() => setUp(config));
}

function setUp(config: EditFormConfig): void {
  init(config.setupId);
  templateTagSet();
  const form = byId<HTMLFormElement>('myForm');
  const param = host.pageParam;
  let photos: ReturnType<typeof photoTiles> | undefined;
  let built = false;
  const sender = photoForm({ module: 'Info', notKept: MSG_REFUSED });

  setText('headTitle', `修改${text(param.title)}`);
  // The form is sent only through its button; Enter in a field must not leave the page.
  form.addEventListener('submit', (ev) => ev.preventDefault());
  hide(form);
  growTextAreas();
  mountPageTip({ loadingText: config.loadingText, reload: load });
  load();

  function load(): void {
    showLoading();
    post(
      'APP/Info/detail',
      { id: param.id },
      (ret) => {
        hideLoading();
        if (isOk(ret) && ret.data) build(ret.data);
        // A blank page under the header: no form, nothing to send.
        else showLoading('none');
      },
      { onFail: () => showLoading('loadlose') },
    );
  }

  function build(rec: InfoRecord): void {
    if (built) return;
    built = true;
    // Shown first, so the text areas can measure what they hold.
    show(form);
    fill(form, rec);
    if (config.photos !== 'none') photos = photoTiles(photoKeys(rec));
    appValidateForm().init({ formid: 'myForm', btnid: 'form_submit_btn', func: send });
  }

  function send(): void {
    if (sender.busy) return;
    const list = photos?.list() ?? [];
    if (config.photos === 'required' && !list.length) {
      toast(MSG_NO_PHOTO, 1000, 'middle');
      return;
    }
    // Only the new photos are written and wait for the store; the kept ones are there already.
    const added = list.filter((p) => !p.kept);
    // The whole set after the edit: a removed stored photo is left out.
    const request = () => noticeRequest(config.fromTable, formRecords(), photos && list.map((p) => p.key));
    const done = () => {
      host.execScript({ name: 'member_publish' }, 'refreshList');
      // Still sending: the window is going, nothing more leaves it.
      setTimeout(() => host.closeWin(), 500);
    };
    void sender.submitWithPhotos<DataOf<'APP/Info/contentEdit'>>({
      photos: added,
      send: ({ reply, noReply, action }) => post('APP/Info/contentEdit', request(), reply, { onFail: noReply, action }),
      later: { draft: () => ({ endpoint: 'APP/Info/contentEdit', page: host.winName, fields: request(), filekeys: added.map((p) => p.key) }), saved: done },
      refused: () => toast(MSG_REFUSED, 1000, 'middle'),
      done: () => {
        toast(MSG_DONE, 800, 'middle');
        done();
      },
    });
  }
}
