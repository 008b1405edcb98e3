// Page addresses: a page names another by `appPath` + page id, resolved against its own address.

/**
 * The address to show for `url` given by the page at `base`: a page of the package gets ".html";
 * an absolute web address of another origin is an outside page. Other schemes are refused.
 */
export function resolvePageUrl(url: string, base: string): { href: string; outside: boolean } | undefined {
  let target = url.trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(target)) {
    const cut = target.search(/[?#]/);
    const path = cut < 0 ? target : target.slice(0, cut);
    const rest = cut < 0 ? '' : target.slice(cut);
    target = (/\.html?$/i.test(path) ? path : `${path}.html`) + rest;
  }
  let u: URL;
  try {
    u = new URL(target, base);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  return { href: u.href, outside: u.origin !== new URL(base).origin };
}

/** The start page's parameter naming an app page opened by address, for it to open through the login gate. */
export const DEEP_PAGE = 'deepPage';
