// A news item in full: title, source and date, the rich text, an optional video, the sponsor's
// advertisement, and the bar for a comment.
import '../../styles/app.css';
import '../../frame/content-detail.css';
import './news-talk.css';
import './home_new_detail.css';
import { host } from '../../host';
import { ET } from '../../core/settings';
import { init, openWin } from '../../frame/nav';
import { byId, el, setText, show, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { sanitizeHtml } from '../../frame/rich-text';
import { type Advert as NewsAd, type NewsDetail as Detail } from '../../data/request';
import { newsDetail, postFirst } from '../../frame/first-requests';
import { openAd } from './news-items';
import { memberOrPrompt, sendComment, sourceLine } from './news-talk';

const DASHES = '-'.repeat(14);

const newsId = (): unknown => host.pageParam.id;
/**
 * The advertisement now shown. The click handler is bound once and reads this at each tap, so
 * showSponsor must set it on every render, to undefined when there is none.
 */
let sponsor: NewsAd | undefined;

function openComments(): void {
  openWin('home_new_comment', { reload: true, pageParam: { id: newsId() } });
}

/** The video in a sandboxed frame; only a web address gets one (the sanitizer's rule for frames). */
function showVideo(url: string): void {
  const box = byId('newsVideo');
  // Building the frame as an element and serializing it escapes the address as an attribute value,
  // so quotes in it cannot break out into markup. An empty address clears the box.
  box.innerHTML = url ? sanitizeHtml(el('iframe', { src: url, width: 300, height: 258, title: '新闻视频', allowfullscreen: true }).outerHTML) : '';
  // Looks at what the sanitizer left rather than at the address, so a rejected frame hides the box
  // too.
  show(box, box.querySelector('iframe') !== null);
}

function showSponsor(ad: NewsAd | undefined): void {
  sponsor = ad;
  show('sponsor', !!ad);
  if (!ad) return;
  setText('sponsorHead', `${DASHES}\u00a0 赞助商提供\u00a0 ${DASHES}`);
  setText('sponsorTitle', ad.title);
  const pic = byId('sponsorPic');
  // render can run again after a retry, so the earlier picture goes first. Only the img is
  // removed, which keeps the element's other content; the new one is put in front of it.
  pic.querySelector('img')?.remove();
  pic.setAttribute('aria-label', `广告 ${text(ad.title)}`);
  const file = ad.image?.[0]?.fileurl;
  if (file) pic.prepend(el('img', { src: ET.upload_cd + file, alt: '' }));
}

function render(detail: Detail, ads: NewsAd[]): void {
  setText('headTitle', detail.title);
  setText('newsTitle', detail.title);
  byId('newsSource').replaceChildren(sourceLine(detail.addtime));
  // '12' shows as 12; a missing or non-numeric count shows as 0.
  setText('commentCount', parseInt(text(detail.comment), 10) || 0);
  // The content is set as HTML, so it has to pass the sanitizer first. The titles go through
  // setText instead.
  byId('newsContent').innerHTML = sanitizeHtml(text(detail.content));
  showVideo(text(detail.videourl).trim());
  // Only the first advertisement is used. With an empty list ads[0] is undefined, which hides the
  // sponsor block.
  showSponsor(ads[0]);
  show('news');
  hideLoading();
}

function load(): void {
  showLoading();
  postFirst(
    newsDetail(host.pageParam),
    (ret) => {
      const detail = ret.data?.detail;
      // A reply without a news item renders nothing; the loading tip stays.
      if (!detail) return;
      // An admark that is not an array counts as no advertisements, so the news item is still
      // drawn.
      render(detail, Array.isArray(ret.data?.admark) ? ret.data.admark : []);
    },
    { onFail: () => showLoading('loadlose') },
  );
}

function publish(): void {
  const user = memberOrPrompt();
  if (!user) return;
  const content = byId<HTMLInputElement>('commentInput').value.trim();
  // After sending, the reader is taken to the comments page, which loads the list itself; this
  // page's own count is not changed. The progress is hidden before that page opens.
  sendComment({ isdata: 1, dataid: newsId(), nickname: text(user.nickname), content }, () => {
    host.hideProgress();
    openComments();
  });
}

host.onReady(() => {
  init('home_new_detail');
  mountPageTip({ reload: load });
  byId('toComments').addEventListener('click', (ev) => {
    ev.preventDefault();
    openComments();
  });
  byId('sponsorPic').addEventListener('click', (ev) => {
    ev.preventDefault();
    // The handler is bound before load has run, so a tap may come while there is no sponsor.
    if (sponsor) openAd(sponsor);
  });
  byId('commentBar').addEventListener('submit', (ev) => {
    ev.preventDefault();
    publish();
  });
  load();
});
