// Absolute addresses the replies carry: the site root and the cloud store bases.
import type { Ctx } from '../http/controller';

type Where = Pick<Ctx, 'deps' | 'origin'>;

function slash(s: string): string {
  return s.endsWith('/') ? s : `${s}/`;
}

/** The site root, ending in "/": the SITE_ROOT setting, else the origin the request came to. */
function siteRoot(ctx: Where): string {
  return ctx.deps.settings.siteRoot ? slash(ctx.deps.settings.siteRoot) : `${ctx.origin}/`;
}

/** The full address of a picture in the site upload folder. */
export function uploadUrl(ctx: Where, fileurl: string): string {
  return fileurl ? `${siteRoot(ctx)}Upload/${fileurl}` : '';
}

/** The cloud download base, ending in "/". */
export function storeBase(ctx: Where): string {
  return ctx.deps.settings.storeDownloadBase ? slash(ctx.deps.settings.storeDownloadBase) : `${siteRoot(ctx)}qn/`;
}

/** The cloud upload base (Base64 uploads go to it followed by "/putb64/..."). */
export function storeUploadBase(ctx: Where): string {
  return ctx.deps.settings.storeUploadBase ? ctx.deps.settings.storeUploadBase.replace(/\/$/, '') : `${siteRoot(ctx)}qiniu`;
}
