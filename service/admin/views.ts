// The console's lists, one per menu entry, each row with the forms of its changes.
import type { AuditAction, AuditRow } from '../db/audit';
import type { CommentRow, FeedbackRow } from '../db/moderation';
import type { Operator } from '../db/operators';
import type { PendingNotice, PendingVerification, Submitter } from '../db/review-queue';
import type { UnshippedExchange } from '../db/shipping';
import { html, when, type Html } from './html';
import { action, empty } from './layout';

/** The address of a stored photo in the cloud store. */
export type PhotoUrl = (key: string) => string;

/**
 * An empty key list gives the muted line, so a card never holds an empty photo row. Otherwise each
 * key becomes a lazily loaded picture that links to itself in a new tab, and `url` is called twice
 * per key. Numbering starts at 1: two keys with the label 信息照片 get the alt texts 信息照片1 and 信息照片2.
 */
function photos(keys: string[], url: PhotoUrl, label: string): Html {
  if (!keys.length) return html`<p class="muted">未上传照片</p>`;
  return html`<div class="photos">${keys.map(
    (k, i) => html`<a class="photo" href="${url(k)}" target="_blank" rel="noopener"><img src="${url(k)}" alt="${label}${i + 1}" loading="lazy"></a>`,
  )}</div>`;
}

function submitter(s: Submitter): Html {
  return html`<span>发布人：${s.nickname || '无名氏'}（${s.member_mobile}，会员ID ${s.member_id}）</span>`;
}

/** "通过" and "驳回" with its reason, for a record that waits. */
function decisions(csrf: string, base: string, id: number, what: string): Html {
  // Two separate forms, so the required reason holds up a rejection but not an approval. With base
  // /admin/notices and id 7 they post to /admin/notices/7/approve and /admin/notices/7/reject. The
  // id also ties each label to its own input, so ids must not repeat within one page; `what` only
  // words the placeholder.
  return html`<div class="decide">
    ${action(csrf, `${base}/${id}/approve`, html`<button class="btn btn-primary" type="submit">通过</button>`)}
    ${action(
      csrf,
      `${base}/${id}/reject`,
      html`<label class="sr" for="reason-${id}">驳回原因</label><input class="input" id="reason-${id}" name="reason" maxlength="200" required placeholder="驳回原因（${what}发布人可见）"><button class="btn btn-warn" type="submit">驳回</button>`,
      'inline reject',
    )}
  </div>`;
}

/**
 * Only the exact empty string counts as not filled in: the number 0 is shown as 0. Callers that
 * join several parts must therefore trim the result, or a lone space would show as a blank value.
 */
function field(label: string, value: Html | string | number): Html {
  return html`<div class="kv"><dt>${label}</dt><dd>${value === '' ? html`<span class="muted">未填写</span>` : value}</dd></div>`;
}

/**
 * A falsy price is passed on as an empty string, so it reads 未填写 and not 0元, while 1200 reads
 * 1200元. Address and detail are joined with a space and trimmed for the same reason: two empty
 * parts must come out as an empty string for `field`.
 */
export function noticesView(rows: PendingNotice[], csrf: string, url: PhotoUrl): Html {
  if (!rows.length) return empty('暂无待审核的信息');
  return html`${rows.map(
    (n) => html`<article class="card" id="notice-${n.id}">
  <header class="card_head"><h2 class="card_title">${n.title}</h2><span class="tag">${n.catetitle}</span></header>
  <p class="meta">${submitter(n)}<span>提交于 ${when(n.addtime)}</span><span>编号 ${n.id}</span></p>
  <dl class="kvs">
    ${field('价格', n.price ? `${n.price}元` : '')}
    ${field('联系人', n.username)}
    ${field('联系电话', n.tel)}
    ${field('地址', `${n.address} ${n.detail}`.trim())}
  </dl>
  <p class="text">${n.description}</p>
  ${photos(n.photos, url, '信息照片')}
  ${decisions(csrf, '/admin/notices', n.id, '信息')}
</article>`,
  )}`;
}

/**
 * The keys are the values of `type` that verificationsView also compares with directly, so a new
 * type needs a label here and a look at those conditions.
 */
const VERIFY_TYPE: Record<number, string> = { 1: '单位认证', 2: '个人认证' };

/**
 * Type 1 adds the category tag and the licence label; any other type gets the identity card label,
 * and only type 2 shows an expiry date. Photos are taken in the fixed order pic1, pic2, pic3 with
 * empty slots dropped before numbering: with only pic1 and pic3 stored, pic3 is shown as 证件照片2.
 */
export function verificationsView(rows: PendingVerification[], csrf: string, url: PhotoUrl): Html {
  if (!rows.length) return empty('暂无待审核的认证');
  return html`${rows.map((v) => {
    const keys = (['pic1', 'pic2', 'pic3'] as const).map((s) => v.photos[s]).filter((k): k is string => !!k);
    return html`<article class="card" id="verification-${v.id}">
  <header class="card_head"><h2 class="card_title">${v.realname}</h2><span class="tag">${VERIFY_TYPE[v.type] ?? '认证'}</span>${v.type === 1 ? html`<span class="tag tag-gray">${v.authcate_title}</span>` : ''}</header>
  <p class="meta">${submitter(v)}<span>提交于 ${when(v.addtime)}</span><span>编号 ${v.id}</span></p>
  <dl class="kvs">
    ${field(v.type === 1 ? '营业执照注册号' : '身份证证件号', v.cardno)}
    ${v.type === 2 ? field('身份证到期时间', v.expire) : ''}
    ${field('联系地址', `${v.aname} ${v.detail}`.trim())}
    ${field('联系电话', v.tel)}
  </dl>
  ${photos(keys, url, '证件照片')}
  ${decisions(csrf, '/admin/verifications', v.id, '认证')}
</article>`;
  })}`;
}

/**
 * A value without an entry here leaves the status tag in exchangesView empty.
 */
const ISSEND: Record<number, string> = { 1: '审核中', 2: '未发货' };

/**
 * A stored quantity of 0 or less is shown as 1, and 3 stays 3. The credit is printed as stored,
 * not multiplied by the quantity. Each row has its own shipping form, and its input ids carry the
 * exchange id so that labels reach the right row.
 */
export function exchangesView(rows: UnshippedExchange[], csrf: string): Html {
  if (!rows.length) return empty('暂无待发货的兑换');
  return html`<table class="table">
<thead><tr><th>兑换</th><th>收货人</th><th>会员</th><th>状态</th><th>发货</th></tr></thead>
<tbody>${rows.map(
    (e) => html`<tr id="exchange-${e.id}">
  <td><strong>${e.title}</strong><br><span class="muted">${e.credit}积分 · 数量：${e.num > 0 ? e.num : 1} · ${when(e.addtime)}</span></td>
  <td>${e.realname} ${e.mobile}<br><span class="muted">${`${e.place} ${e.detail}`.trim()}</span></td>
  <td>${e.nickname || '无名氏'}<br><span class="muted">${e.member_mobile}</span></td>
  <td><span class="tag tag-gray">${ISSEND[e.issend] ?? ''}</span></td>
  <td>${action(
    csrf,
    `/admin/exchanges/${e.id}/ship`,
    html`<label class="sr" for="express-${e.id}">快递公司</label><input class="input input-s" id="express-${e.id}" name="express" maxlength="30" required placeholder="快递公司">
<label class="sr" for="billno-${e.id}">快递单号</label><input class="input input-s" id="billno-${e.id}" name="billno" maxlength="40" required placeholder="快递单号">
<button class="btn btn-primary" type="submit">发货</button>`,
    'inline ship',
  )}</td>
</tr>`,
  )}</tbody>
</table>`;
}

/**
 * `is_read` sets the card class, the tag and the button together, and the button always offers the
 * opposite state. A null `member_id` is tested before the nickname, so a closed account reads 已注销,
 * while an existing member with no nickname reads 无名氏 with the ID.
 */
export function feedbackView(rows: FeedbackRow[], csrf: string): Html {
  if (!rows.length) return empty('暂无用户反馈');
  return html`${rows.map(
    (f) => html`<article class="card feedback${f.is_read ? '' : ' unread'}" id="feedback-${f.id}">
  <p class="meta">${f.is_read ? html`<span class="tag tag-gray">已读</span>` : html`<span class="tag tag-warn">未读</span>`}<span>联系方式：${f.mobile || '未填写'}</span><span>会员：${f.member_id === null ? '已注销' : `${f.nickname || '无名氏'}（ID ${f.member_id}）`}</span>${f.city ? html`<span>${f.city}</span>` : ''}<span>${when(f.addtime)}</span></p>
  <p class="text">${f.content}</p>
  <div class="decide">${
    f.is_read
      ? action(csrf, `/admin/feedback/${f.id}/unread`, html`<button class="btn btn-plain" type="submit">标为未读</button>`)
      : action(csrf, `/admin/feedback/${f.id}/read`, html`<button class="btn btn-primary" type="submit">标为已读</button>`)
  }</div>
</article>`,
  )}`;
}

/**
 * Hidden comments stay in the table with a button to restore them, so hiding can be undone from
 * the same list. A truthy `parent_id` marks a reply and puts the name from `commnick` before the
 * text.
 */
export function commentsView(rows: CommentRow[], csrf: string): Html {
  if (!rows.length) return empty('暂无评论');
  return html`<table class="table">
<thead><tr><th>评论</th><th>资讯</th><th>评论人</th><th>时间</th><th></th></tr></thead>
<tbody>${rows.map(
    (c) => html`<tr id="comment-${c.id}"${c.hidden ? html` class="hidden_row"` : ''}>
  <td>${c.parent_id ? html`<span class="muted">回复 ${c.commnick}：</span>` : ''}${c.content}</td>
  <td>${c.news_title}</td>
  <td>${c.nickname || '无名氏'}<br><span class="muted">会员ID ${c.member_id}</span></td>
  <td class="nowrap">${when(c.addtime)}</td>
  <td class="nowrap">${
    c.hidden
      ? html`<span class="tag tag-gray">已隐藏</span> ${action(csrf, `/admin/comments/${c.id}/show`, html`<button class="btn btn-plain" type="submit">恢复显示</button>`)}`
      : action(csrf, `/admin/comments/${c.id}/hide`, html`<button class="btn btn-warn" type="submit">隐藏</button>`)
  }</td>
</tr>`,
  )}</tbody>
</table>`;
}

/**
 * Keyed by the AuditAction union, so the type check fails until a newly added action has its
 * label.
 */
const ACTION_LABEL: Record<AuditAction, string> = {
  login: '登录',
  logout: '退出登录',
  'notice.approve': '通过信息',
  'notice.reject': '驳回信息',
  'verification.approve': '通过认证',
  'verification.reject': '驳回认证',
  'exchange.ship': '兑换发货',
  'feedback.read': '反馈标为已读',
  'feedback.unread': '反馈标为未读',
  'comment.hide': '隐藏评论',
  'comment.show': '恢复评论',
  'operator.add': '添加操作员',
};

/**
 * Keyed by plain strings, so a missing kind is not caught by the compiler; auditView then prints
 * the raw kind.
 */
const KIND_LABEL: Record<string, string> = {
  operator: '操作员',
  notice: '信息',
  verification: '认证',
  exchange: '兑换',
  feedback: '反馈',
  comment: '评论',
};

/**
 * `count` is the caller's total and `rows` the part on show: 340 and 100 rows read 共 340 条，显示最近
 * 100 条. Nothing is sorted here, so the caller must pass the latest rows in the order wanted.
 */
export function auditView(rows: AuditRow[], count: number): Html {
  if (!rows.length) return empty('暂无操作记录');
  return html`<p class="muted count_line">共 ${count} 条，显示最近 ${rows.length} 条</p>
<table class="table">
<thead><tr><th>时间</th><th>操作员</th><th>操作</th><th>对象</th><th>内容</th></tr></thead>
<tbody>${rows.map(
    (a) => html`<tr>
  <td class="nowrap">${when(a.addtime)}</td>
  <td>${a.operator}</td>
  <td>${ACTION_LABEL[a.action] ?? a.action}</td>
  <td class="nowrap">${KIND_LABEL[a.target_kind] ?? a.target_kind} ${a.target_id}</td>
  <td>${a.detail}</td>
</tr>`,
  )}</tbody>
</table>`;
}

/**
 * There is no early return for an empty list, because the form for adding an operator must still
 * appear. Only a null or undefined `added_by` reads 系统设置. The hyphen in the pattern is escaped
 * because browsers that compile patterns with the v flag reject a bare one there and then skip the
 * check.
 */
export function operatorsView(rows: Operator[], csrf: string): Html {
  return html`<table class="table">
<thead><tr><th>账号</th><th>添加人</th><th>添加时间</th></tr></thead>
<tbody>${rows.map((o) => html`<tr><td>${o.username}</td><td>${o.added_by ?? html`<span class="muted">系统设置</span>`}</td><td>${when(o.addtime)}</td></tr>`)}</tbody>
</table>
<section class="card add_operator">
  <h2 class="card_title">添加操作员</h2>
  ${action(
    csrf,
    '/admin/operators',
    html`<label class="label" for="new-username">账号</label><input class="input" id="new-username" name="username" required minlength="2" maxlength="32" pattern="[A-Za-z0-9_.\\-]{2,32}" autocomplete="off" placeholder="字母、数字或 _ . -">
<label class="label" for="new-password">密码</label><input class="input" id="new-password" name="password" type="password" required minlength="8" maxlength="64" autocomplete="new-password" placeholder="至少8位">
<button class="btn btn-primary" type="submit">添加</button>`,
    'stack',
  )}
</section>`;
}
