// Settings of the service stand-in, read from the environment (or overrides in tests).
import type { ThrottleSettings } from './http/throttle';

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
  /** Null: no demo member is seeded (production without a password of its own). */
  demoPassword: string | null;
  /** Mark the session cookie `Secure` whatever the request came over. */
  cookieSecure: boolean;
  throttle: ThrottleSettings;
  autoApprove: boolean;
  seedNotices: number;
  /** Threads that run the reads whose cost grows with the data (search, nearby). */
  readThreads: number;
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

const DEV_SECRET_KEY = 'talvo-dev-secret-key';
const DEV_DEMO_PASSWORD = 'talvo123';

/** A whole number of at least `min` from the environment, else the default. */
function count(v: string | undefined, dflt: number, min = 1): number {
  const n = Number(v);
  return v !== undefined && v.trim() !== '' && Number.isInteger(n) && n >= min ? n : dflt;
}

function throttleSettings(env: Record<string, string | undefined>): ThrottleSettings {
  const lockS = count(env.LOGIN_LOCK_SECONDS, 900);
  const accountFree = count(env.LOGIN_ACCOUNT_FREE_TRIES, 5, 0);
  const addressFree = count(env.LOGIN_ADDRESS_FREE_TRIES, 30, 0);
  return {
    loginAccount: { free: accountFree, lockAfter: Math.max(accountFree, count(env.LOGIN_ACCOUNT_LOCK_TRIES, 10)), lockS },
    loginAddress: { free: addressFree, lockAfter: Math.max(addressFree, count(env.LOGIN_ADDRESS_LOCK_TRIES, 100)), lockS },
    smsPerAddress: count(env.SMS_PER_ADDRESS_HOURLY, 30),
    smsPerHour: count(env.SMS_HOURLY, 300),
    publishPerHour: count(env.PUBLISH_PER_MEMBER_HOURLY, 60),
  };
}

/** Why the settings are unfit to run in production; empty when they are fit. */
export function productionProblems(s: Settings): string[] {
  if (s.mode !== 'production') return [];
  return s.qiniuSecretKey && s.qiniuSecretKey !== DEV_SECRET_KEY ? [] : ['QINIU_SECRET_KEY is empty or the built-in development value: set a secret of your own'];
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const mode = env.TALVO_MODE === 'production' || env.NODE_ENV === 'production' ? 'production' : 'development';
  const seed = Number(env.SEED_NOTICES ?? '240');
  // Production seeds the demo member only with a password of its own.
  const demoPassword = env.DEMO_PASSWORD ?? DEV_DEMO_PASSWORD;
  const demoAllowed = mode === 'development' || (demoPassword !== '' && demoPassword !== DEV_DEMO_PASSWORD);
  return {
    mode,
    siteRoot: env.SITE_ROOT ?? '',
    storeUploadBase: env.QINIU_UPLOAD_BASE ?? '',
    storeDownloadBase: env.QINIU_DOWNLOAD_BASE ?? '',
    qiniuAccessKey: env.QINIU_ACCESS_KEY ?? 'talvo-dev-access-key',
    qiniuSecretKey: env.QINIU_SECRET_KEY ?? DEV_SECRET_KEY,
    qiniuBucket: env.QINIU_BUCKET ?? 'talvo',
    demoMobile: env.DEMO_MOBILE ?? '13800138000',
    demoPassword: demoAllowed ? demoPassword : null,
    cookieSecure: flag(env.SESSION_COOKIE_SECURE),
    throttle: throttleSettings(env),
    autoApprove: flag(env.AUTO_APPROVE),
    seedNotices: Number.isFinite(seed) && seed >= 0 ? Math.floor(seed) : 240,
    readThreads: count(env.READ_THREADS, 2),
    outsidePages: { charge: webAddress(env.CHARGE_PAGE_URL), express: webAddress(env.EXPRESS_PAGE_URL), traffic: webAddress(env.TRAFFIC_PAGE_URL) },
    logLevel: ['fatal', 'error', 'warn', 'info', 'debug', 'silent'].includes(env.LOG_LEVEL ?? '') ? (env.LOG_LEVEL as string) : 'warn',
  };
}
