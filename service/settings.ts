// Settings of the service stand-in, read from the environment (or overrides in tests).

export interface Settings {
  mode: 'development' | 'production';
  /** Absolute site root for addresses in replies; empty: the origin the request came to. */
  siteRoot: string;
  /** Cloud upload and download bases named in replies; empty: this server's /qiniu and /qn/. */
  storeUploadBase: string;
  storeDownloadBase: string;
  qiniuAccessKey: string;
  qiniuSecretKey: string;
  qiniuBucket: string;
  demoMobile: string;
  demoPassword: string;
  autoApprove: boolean;
  seedNotices: number;
  /** Log level of the server's own log (never bodies, cookies or keys). */
  logLevel: string;
  /** Outside web pages the app shows in a frame (http(s) addresses); empty: the stand-in's own plain pages. */
  outsidePages: { charge: string; express: string; traffic: string };
}

/** An http(s) address, or "" for anything else. */
function webAddress(v: string | undefined): string {
  if (!v) return '';
  try {
    const u = new URL(v.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());
}

export const DEV_SECRET_KEY = 'talvo-dev-secret-key';

export function readSettings(env: Record<string, string | undefined>): Settings {
  const mode = env.TALVO_MODE === 'production' || env.NODE_ENV === 'production' ? 'production' : 'development';
  const seed = Number(env.SEED_NOTICES ?? '240');
  return {
    mode,
    siteRoot: env.SITE_ROOT ?? '',
    storeUploadBase: env.QINIU_UPLOAD_BASE ?? '',
    storeDownloadBase: env.QINIU_DOWNLOAD_BASE ?? '',
    qiniuAccessKey: env.QINIU_ACCESS_KEY ?? 'talvo-dev-access-key',
    qiniuSecretKey: env.QINIU_SECRET_KEY ?? DEV_SECRET_KEY,
    qiniuBucket: env.QINIU_BUCKET ?? 'talvo',
    demoMobile: env.DEMO_MOBILE ?? '13800138000',
    demoPassword: env.DEMO_PASSWORD ?? 'talvo123',
    autoApprove: flag(env.AUTO_APPROVE),
    seedNotices: Number.isFinite(seed) && seed >= 0 ? Math.floor(seed) : 240,
    outsidePages: { charge: webAddress(env.CHARGE_PAGE_URL), express: webAddress(env.EXPRESS_PAGE_URL), traffic: webAddress(env.TRAFFIC_PAGE_URL) },
    logLevel: ['fatal', 'error', 'warn', 'info', 'debug', 'silent'].includes(env.LOG_LEVEL ?? '') ? (env.LOG_LEVEL as string) : 'warn',
  };
}
