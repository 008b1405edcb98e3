// The comments of a news item: replies under each, likes, and a bar that comments on the news or
// answers the comment or reply last tapped.
import '../../styles/app.css';
import './news-talk.css';
import './home_new_comment.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, delegate, el, icon, itemOf, renderList, setText, show, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading, toast, toastNetFail } from '../../frame/feedback';
import { dateFormat } from '../../frame/template';
import { isOk, post, type CommentReply, type NewsComment, type RequestOf } from '../../data/request';
import { fixedShowImg } from '../../media/display';
import { memberOrPrompt, sendComment, sourceLine } from './news-talk';

type Comment = NewsComment;
type CommentFields = RequestOf<'APP/News/commentAdd'>;

const newsId = (): unknown => host.pageParam.id;
/**
 * Turns a count into a whole number of at least 0: '12' gives 12, '-3' gives 0, and text without
 * leading digits gives NaN, which becomes 0.
 */
const count = (v: unknown): number => Math.max(0, parseInt(text(v), 10) || 0);

/**
 * The comments as drawn, in order. Each row's data-index is a position in this array, so load
 * assigns it before it renders the rows.
 */
let comments: Comment[] = [];
/** The reply being written: from the choice of a target until it is sent. */
let pending: CommentFields | undefined;

const input = (): HTMLInputElement => byId<HTMLInputElement>('commentInput');

function likeButton(c: Comment): HTMLElement {
  // Number() lets both 1 and '1' count as liked.
  const on = Number(c.prize) === 1;
  return el(
    'button',
    { type: 'button', class: `talk_like${on ? ' on' : ''}`, 'aria-pressed': on ? 'true' : 'false' },
    icon('\ue618'),
    el('span', { class: 'et-sr-only' }, '点赞'),
    el('span', { class: 'talk_like_num' }, String(count(c.num))),
  );
}

/**
 * Builds one row and marks what can be tapped in it. Each reply button carries its position in
 * data-reply and the comment's own button carries -1, which is how chooseTarget tells them apart.
 */
function entry(c: Comment, i: number): HTMLElement {
  const replies = (Array.isArray(c.data) ? c.data : []).map((r, k) =>
    el(
      'button',
      { type: 'button', class: 'talk_pick talk_reply', 'data-reply': k },
      el('span', { class: 'talk_name' }, text(r.nickname)),
      ' 回复 ',
      el('span', { class: 'talk_name' }, text(r.commnick)),
      '：',
      text(r.content),
    ),
  );
  return el(
    'li',
    { class: 'talk_item', 'data-index': i },
    el('img', { class: 'talk_avatar', isload: 'no', isQiniu: 'ok', exep: 'no', _src: text(c.headpic), alt: '' }),
    el(
      'div',
      { class: 'talk_main' },
      el(
        'button',
        { type: 'button', class: 'talk_pick talk_own', 'data-reply': -1 },
        el('span', { class: 'talk_head' }, el('span', { class: 'talk_name' }, text(c.nickname)), el('span', { class: 'talk_time' }, dateFormat(Number(c.addtime) || 0))),
        el('span', { class: 'talk_text' }, text(c.content)),
      ),
      replies.length ? el('div', { class: 'talk_replies' }, ...replies) : null,
    ),
    likeButton(c),
  );
}

/**
 * Works in two modes. Without `then` it is a first load or a retry, with the loading tip and, on
 * failure, the failure tip. With `then` it refreshes after a sent comment: the list stays visible
 * meanwhile, and a failure only shows a toast.
 */
function load(then?: () => void): void {
  if (!then) showLoading();
  post(
    'APP/News/comment',
    { id: newsId(), dataid: newsId() },
    (ret) => {
      // Runs before the reply is examined, so the progress is hidden and the pending reply cleared
      // even when the reply holds no detail. The failure path calls it first as well.
      then?.();
      const detail = ret.data?.detail;
      if (!detail) {
        showLoading('loaderror');
        toast(text(ret.info), 1000, 'middle');
        return;
      }
      comments = Array.isArray(ret.data?.list) ? ret.data.list : [];
      setText('newsTitle', detail.title);
      byId('newsSource').replaceChildren(sourceLine(detail.addtime));
      setText('commentCount', count(detail.comment));
      renderList(byId('commentList'), comments, entry);
      show('noComment', comments.length === 0);
      show('talk');
      hideLoading();
      // Has to follow renderList: the avatars are created with _src and no src, and must be in the
      // document by now.
      fixedShowImg();
    },
    {
      onFail: () => {
        then?.();
        if (then) toastNetFail();
        else showLoading('loadlose');
      },
    },
  );
}

/** A tap on a comment or one of its replies: that comment is answered, to its author or the reply's. */
function chooseTarget(pick: HTMLElement): void {
  const c = itemOf(pick, comments);
  const user = memberOrPrompt();
  if (!c || !user) return;
  const k = Number(pick.dataset.reply);
  // With data-reply 2 the target is c.data[2]; with -1, or when that reply is missing, it is the
  // comment itself.
  const to: CommentReply = k >= 0 ? (c.data?.[k] ?? c) : c;
  // cid stays the comment's id even when one of its replies was tapped; only commid and commnick
  // name the person answered. isdata is 2 here, against 1 for a comment on the news item itself.
  pending = {
    cid: c.id,
    commid: to.userid,
    commnick: text(to.nickname),
    dataid: newsId(),
    nickname: text(user.nickname),
    userid: text(user.solevar),
    isdata: 2,
  };
  input().placeholder = `回复：${text(to.nickname)}`;
  input().focus();
}

function publish(): void {
  const user = memberOrPrompt();
  if (!user) return;
  // A chosen target wins; without one the text becomes a comment on the news item. pending is
  // dropped only in the callback below, so until that runs another submit goes to the same target.
  const fields: CommentFields = pending ?? { dataid: newsId(), nickname: text(user.nickname), userid: text(user.solevar), isdata: 1 };
  fields.content = input().value.trim();
  sendComment(fields, () =>
    // The input keeps its text and its "回复：…" placeholder.
    load(() => {
      host.hideProgress();
      pending = undefined;
    }),
  );
}

function like(button: HTMLElement): void {
  const c = itemOf(button, comments);
  if (!c || !memberOrPrompt()) return;
  host.showProgress({ title: '数据正在处理...', modal: true });
  post(
    'APP/News/cutprize',
    { dataid: c.id },
    (ret) => {
      host.hideProgress();
      if (!isOk(ret)) {
        toast(text(ret.info), 1000, 'bottom');
        return;
      }
      const num = button.querySelector('.talk_like_num') as HTMLElement;
      const on = button.classList.toggle('on');
      button.setAttribute('aria-pressed', String(on));
      // The new number is worked out on the page, without loading the list again: 4 becomes 5 when
      // the button turns on and 4 again when it turns off. Math.max keeps an unlike at 0 from
      // showing -1.
      setText(num, Math.max(0, count(num.textContent) + (on ? 1 : -1)));
    },
    {
      onFail: () => {
        host.hideProgress();
        toastNetFail();
      },
    },
  );
}

host.onReady(() => {
  init('home_new_comment');
  // The arrow function keeps any argument passed to reload from being taken as load's `then`,
  // which would turn the retry into a refresh without the loading tip.
  mountPageTip({ reload: () => load() });
  const list = byId('commentList');
  delegate(list, 'click', '.talk_pick', chooseTarget);
  delegate(list, 'click', '.talk_like', like);
  byId('commentBar').addEventListener('submit', (ev) => {
    // Without this the browser would submit the form itself and leave the page.
    ev.preventDefault();
    publish();
  });
  load();
});
