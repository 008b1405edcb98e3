/*
 * Starts the shared detail page for recruitment notices with a layout built here. The layout
 * callback receives the notice and a set of ready-made parts in `view`, and places those parts
 * among the cards it builds from the notice's own fields.
 */
import '../../styles/app.css';
import './detail-page.css';
import './info_detail_recruit.css';
import { dateFormatymdd } from '../../frame/template';
import { el, text } from '../../frame/dom';
import { startDetailPage } from './detail-page';

// Recruitment has its own, shorter layout: no photos, publisher, fold, warning or recommendations.
startDetailPage({
  pageId: 'info_detail_recruit',
  word: '招聘详情',
  refreshMemberIcons: false,
  layout: (rec, view) => {
    const d = rec.data ?? {};
    const row = (label: string, value: string) =>
      el('li', { class: 'd_row' }, el('span', { class: 'd_label' }, label), el('span', { class: 'd_value' }, value));
    // The sections are returned in screen order, contacts last. A missing, empty or zero view
    // count shows as 0, and a missing addtime is formatted as time 0. Address and detail are
    // joined with nothing between them.
    return [
      el(
        'section',
        { class: 'd_card r_headline' },
        el('h2', { class: 'd_title' }, text(rec.title)),
        el('div', { class: 'r_pay' }, el('p', { class: 'r_wages' }, text(d.wages)), view.favourite),
        el(
          'p',
          { class: 'd_meta' },
          el('span', null, `发布时间:${dateFormatymdd(rec.addtime ?? 0)}`),
          view.authMark,
          el('span', null, `浏览量：${text(rec.view || 0)}`),
        ),
      ),
      el(
        'section',
        { class: 'd_card r_company' },
        el(
          'ul',
          null,
          row('公司名称：', text(d.job)),
          row('工作地点：', `${text(rec.address)}${text(rec.detail)}`),
          row('职位类别：', text(d.type)),
          row('工作年限：', text(d.age)),
        ),
      ),
      el('section', { class: 'd_card d_desc' }, el('h3', { class: 'd_heading' }, '职位描述：'), el('div', { class: 'd_text' }, text(rec.description))),
      view.contacts,
    ];
  },
});
