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
  /** The first operator of the console, made (or given this password again) at every start. */
  operatorUser: string;
  operatorPassword: string;
  /** Mark the session cookie `Secure` whatever the request came over. */
  cookieSecure: boolean;
  throttle: ThrottleSettings;
  autoApprove: boolean;
  seedNotices: number;
  /** Threads that run the reads whose cost grows with the data (search, nearby). */
  readThreads: number;
  /** Log level of the server's own log (never bodies, cookies or keys). */
  logLevel: string;
  /** Longest side in pixels of a picture the store accepts (the client sends at most 1200). */
  pictureMaxSide: number;
  /** Web origins besides this one and the outside pages whose pages the app shows in frames (news videos, advertisements). */
  frameHosts: string[];
  /** Outside web pages the app shows in a frame (http(s) addresses); empty: the stand-in's own plain pages. */
  outsidePages: { charge: string; express: string; traffic: string };
  /** A postgres:// address: the database is on that server; null: SQLite in the data folder. */
  databaseUrl: string | null;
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

/** The origins of a list of http(s) addresses (spaces or commas between), the rest dropped. */
function origins(v: string): string[] {
  return [...new Set(v.split(/[\s,]+/).map(webAddress).filter(Boolean).map((a) => new URL(a).origin))];
}

/** The video players news items embed. */
const VIDEO_HOSTS = 'https://v.qq.com https://player.youku.com https://player.bilibili.com';

function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());
}

const DEV_SECRET_KEY = 'talvo-dev-secret-key';
const DEV_DEMO_PASSWORD = 'talvo123';
const DEV_OPERATOR_PASSWORD = 'talvo-admin';

/** The PostgreSQL address of the setting, or null when it is unset; anything else is refused. */
function databaseAddress(v: string | undefined): string | null {
  if (v === undefined || v.trim() === '') return null;
  if (!/^postgres(ql)?:\/\//.test(v.trim())) throw new Error('DATABASE_URL must be a postgres:// address (unset: SQLite in DATA_DIR)');
  return v.trim();
}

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
    smsPerHour: count(env.SMS_HOURLY, 10000),
    smsPerNumberDaily: { codes: count(env.SMS_PER_NUMBER_DAILY, 10), failures: count(env.SMS_FAILED_TRIES_PER_NUMBER_DAILY, 15) },
    lookupsPerAddress: count(env.SMS_LOOKUPS_PER_ADDRESS_HOURLY, 60),
    publishPerHour: count(env.PUBLISH_PER_MEMBER_HOURLY, 60),
    commentsPerHour: count(env.COMMENTS_PER_MEMBER_HOURLY, 30),
    likesPerHour: count(env.LIKES_PER_MEMBER_HOURLY, 120),
    feedbackPerHour: count(env.FEEDBACK_PER_MEMBER_HOURLY, 10),
  };
}

/** Shortest secret production accepts. */
const MIN_SECRET_LENGTH = 16;

/** Why the settings are unfit to run in production; empty when they are fit. */
export function productionProblems(s: Settings): string[] {
  if (s.mode !== 'production') return [];
  const problems: string[] = [];
  const key = s.qiniuSecretKey;
  if (!key || key === DEV_SECRET_KEY) problems.push('QINIU_SECRET_KEY is empty or the built-in development value: set a secret of your own');
  else if (key.trim().length < MIN_SECRET_LENGTH) problems.push(`QINIU_SECRET_KEY is too weak: set a secret of at least ${MIN_SECRET_LENGTH} characters besides spaces`);
  if (!s.operatorPassword || s.operatorPassword === DEV_OPERATOR_PASSWORD) problems.push('OPERATOR_PASSWORD is empty or the built-in development value: set a password of your own');
  return problems;
}

/** The mode, whatever the case of its spelling; a value that names neither mode stops the start. */
function readMode(env: Record<string, string | undefined>): Settings['mode'] {
  const mode = (env.TALVO_MODE ?? '').trim().toLowerCase();
  if (mode !== '' && mode !== 'development' && mode !== 'production') {
    throw new Error(`refusing to start: TALVO_MODE is "${env.TALVO_MODE}"; set development or production`);
  }
  return mode === 'production' || env.NODE_ENV?.trim().toLowerCase() === 'production' ? 'production' : 'development';
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const mode = readMode(env);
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
    operatorUser: env.OPERATOR_USER?.trim() || 'admin',
    operatorPassword: env.OPERATOR_PASSWORD ?? DEV_OPERATOR_PASSWORD,
    cookieSecure: flag(env.SESSION_COOKIE_SECURE),
    throttle: throttleSettings(env),
    autoApprove: flag(env.AUTO_APPROVE),
    pictureMaxSide: count(env.PICTURE_MAX_SIDE, 2400),
    seedNotices: Number.isFinite(seed) && seed >= 0 ? Math.floor(seed) : 240,
    readThreads: count(env.READ_THREADS, 2),
    frameHosts: origins(env.FRAME_HOSTS ?? VIDEO_HOSTS),
    outsidePages: { charge: webAddress(env.CHARGE_PAGE_URL), express: webAddress(env.EXPRESS_PAGE_URL), traffic: webAddress(env.TRAFFIC_PAGE_URL) },
    databaseUrl: databaseAddress(env.DATABASE_URL),
    logLevel: ['fatal', 'error', 'warn', 'info', 'debug', 'silent'].includes(env.LOG_LEVEL ?? '') ? (env.LOG_LEVEL as string) : 'warn',
  };
}
