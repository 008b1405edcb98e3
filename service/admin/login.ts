// The operators' login page.
import { html, type Html } from './html';
import { page } from './layout';

/**
 * Draws the sign-in form that posts to /admin/login, with an optional error line above the fields.
 * Both arguments go through the `html` tag, so the username of a failed try returns escaped in its
 * input, while the password is not sent back. No CSRF token is included, as there is no session
 * yet to derive it from.
 */
export function loginPage(error = '', username = ''): Html {
  return page(
    '登录',
    html`<body class="console plain">
<main class="login">
  <div class="login_brand"><span class="logo logo-l">N</span><h1>NerimTalvo运营后台</h1><p class="muted">审核信息与认证、兑换发货、用户反馈</p></div>
  <form class="card login_form" method="post" action="/admin/login">
    ${error ? html`<p class="flash flash-warn" role="alert">${error}</p>` : ''}
    <label class="label" for="username">账号</label>
    <input class="input" id="username" name="username" required maxlength="64" autocomplete="username" value="${username}" placeholder="请输入操作员账号">
    <label class="label" for="password">密码</label>
    <input class="input" id="password" name="password" type="password" required maxlength="200" autocomplete="current-password" placeholder="请输入密码">
    <button class="btn btn-primary btn-block" type="submit">登 录</button>
  </form>
</main>
</body>`,
  );
}
