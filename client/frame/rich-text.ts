// Rich text from the server, cleaned before it is shown (a module of its own, so only the pages
// that show rich text load DOMPurify): formatting and pictures stay, active content goes. Frames
// (a news video) stay only as sandboxed frames of web addresses.
import DOMPurify from 'dompurify';

const FRAME_SANDBOX = 'allow-scripts allow-presentation allow-popups';

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IFRAME' || !(node instanceof Element)) return;
  let url: URL | undefined;
  try {
    url = new URL(node.getAttribute('src') ?? '', location.href);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || !node.getAttribute('src')) {
    node.remove();
    return;
  }
  // A frame of another origin may keep its own origin; one of ours may not, or it could reach us.
  const sameOrigin = url.origin === location.origin;
  node.setAttribute('sandbox', sameOrigin ? FRAME_SANDBOX : `${FRAME_SANDBOX} allow-same-origin`);
});

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder', 'target'],
  });
}
