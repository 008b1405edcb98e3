// The console's page frame: header with the operator and logout, the menu with what waits, the
// message of the last change, and the forms every change posts (each with the CSRF token).
import type { Waiting } from '../db/waiting';
import { html, type Html } from './html';

export type View = 'notices' | 'verifications' | 'exchanges' | 'feedback' | 'comments' | 'audit' | 'operators';

const MENU: [View, string, keyof Waiting | null][] = [
  ['notices', '信息审核', 'notices'],
  ['verifications', '认证审核', 'verifications'],
  ['exchanges', '兑换发货', 'exchanges'],
  ['feedback', '用户反馈', 'feedback'],
  ['comments', '评论管理', null],
  ['audit', '操作记录', null],
  ['operators', '操作员', null],
];

/** What the last change did, by the key it sent back in the address; never text from a request. */
export const MESSAGES: Record<string, [text: string, ok: boolean]> = {
  approved: ['已通过', true],
  rejected: ['已驳回', true],
  shipped: ['已标记为已发货', true],
  read: ['已标为已读', true],
  unread: ['已标为未读', true],
  hidden: ['评论已隐藏', true],
  shown: ['评论已恢复显示', true],
  added: ['操作员已添加', true],
  gone: ['该记录已处理或不存在', false],
  reason: ['请填写驳回原因（最多200字）', false],
  express: ['请填写快递公司和快递单号', false],
  operator: ['账号为2~32位字母、数字或 _ . -，密码8~64位', false],
  taken: ['该账号已存在', false],
};

export function page(title: string, body: Html): Html {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · NerimTalvo运营后台</title>
<link rel="stylesheet" href="/admin/console.css">
</head>
${body}
</html>
`;
}

export interface Frame {
  view: View;
  operator: string;
  csrf: string;
  waiting: Waiting;
  /** Key of `MESSAGES`. */
  message?: string;
}

/** A form posting one change; `fields` are its inputs and buttons. */
export function action(csrf: string, path: string, fields: Html, cls = 'inline'): Html {
  return html`<form class="${cls}" method="post" action="${path}"><input type="hidden" name="csrf" value="${csrf}">${fields}</form>`;
}

export function consolePage(f: Frame, title: string, content: Html): Html {
  const msg = f.message ? MESSAGES[f.message] : undefined;
  return page(
    title,
    html`<body class="console">
<header class="top">
  <a class="brand" href="/admin/notices"><span class="logo">N</span>NerimTalvo运营后台</a>
  <div class="who"><span class="who_name">${f.operator}</span>${action(f.csrf, '/admin/logout', html`<button class="btn btn-ghost" type="submit">退出登录</button>`)}</div>
</header>
<div class="shell">
  <nav class="menu" aria-label="功能">
    ${MENU.map(([view, label, count]) => {
      const n = count ? f.waiting[count] : 0;
      return html`<a class="menu_item${view === f.view ? ' active' : ''}" href="/admin/${view}"${view === f.view ? html` aria-current="page"` : ''}>${label}${n ? html`<span class="badge">${n > 99 ? '99+' : n}</span>` : ''}</a>`;
    })}
  </nav>
  <main class="main">
    <h1 class="title">${title}</h1>
    ${msg ? html`<p class="flash ${msg[1] ? 'flash-ok' : 'flash-warn'}" role="status">${msg[0]}</p>` : ''}
    ${content}
  </main>
</div>
</body>`,
  );
}

export function empty(text: string): Html {
  return html`<div class="empty"><p>${text}</p></div>`;
}
