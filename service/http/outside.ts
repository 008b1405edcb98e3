// The outside web pages the app shows in a frame (top-up, parcel and violation providers) at
// /outside/<name>. A configured provider page is wrapped in a sandboxed frame, so it cannot reach
// the app's origin or navigate the app away; without one the stand-in answers a plain page.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

type Name = keyof Settings['outsidePages'];

const PLAIN: Record<Name, { title: string; lines: string[] }> = {
  charge: { title: '话费充值', lines: ['这里显示合作运营商的话费充值页面。', '当前是服务的演示页面，不会发生真实充值。'] },
  express: { title: '快递查询', lines: ['这里显示合作快递平台的查询页面。', '当前是服务的演示页面。'] },
  traffic: { title: '违章查询', lines: ['这里显示交管平台的违章查询页面。', '当前是服务的演示页面。'] },
};

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const HEAD = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">';

function plainPage(name: Name): string {
  const p = PLAIN[name];
  return `${HEAD}<title>${p.title}</title><style>
body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#f4f5f7}
main{margin:12px;padding:28px 20px;border-radius:10px;background:#fff;text-align:center}
h1{margin:0 0 12px;font-size:18px}p{margin:4px 0;color:#555}</style></head>
<body><main><h1>${p.title}</h1>${p.lines.map((l) => `<p>${l}</p>`).join('')}</main></body></html>`;
}

function framedPage(name: Name, url: string): string {
  return `${HEAD}<title>${PLAIN[name].title}</title><style>html,body,iframe{margin:0;width:100%;height:100%;border:0;display:block}</style></head>
<body><iframe src="${escapeHtml(url)}" title="${PLAIN[name].title}" sandbox="allow-scripts allow-same-origin allow-forms allow-popups" referrerpolicy="no-referrer"></iframe></body></html>`;
}

export function registerOutside(app: FastifyInstance, settings: Settings): void {
  app.get('/outside/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!Object.hasOwn(PLAIN, name)) return reply.code(404).send({ error: 'not found' });
    const url = settings.outsidePages[name as Name];
    const frameSrc = url ? new URL(url).origin : "'none'";
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; frame-src ${frameSrc}; frame-ancestors 'self'`);
    return url ? framedPage(name as Name, url) : plainPage(name as Name);
  });
}
