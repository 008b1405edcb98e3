// The package manifest (pkg/manifest.json): entry page, name, backgrounds, preferences and the
// permissions the package asks for.

export interface PackageManifest {
  id: string;
  name: string;
  description: string;
  /** Entry page, a path under the package without ".html". */
  entry: string;
  preferences: {
    pageBounce: boolean;
    appBackground: string;
    windowBackground: string;
    frameBackground: string;
    vScrollBarEnabled: boolean;
    hScrollBarEnabled: boolean;
    autoLaunch: boolean;
    fullScreen: boolean;
    autoUpdate: boolean;
    smartUpdate: boolean;
    debug: boolean;
    iOS7StatusBarAppearance: boolean;
  };
  permissions: string[];
  access: { origin: string }[];
}

const DEFAULT_MANIFEST: PackageManifest = {
  id: 'talvonerim',
  name: 'TalvoNerim',
  description: 'NerimTalvo信息分类',
  entry: 'index',
  preferences: {
    pageBounce: false,
    appBackground: 'rgba(255,255,255,1)',
    windowBackground: 'rgba(255,255,255,1)',
    frameBackground: 'rgba(255,255,255,1)',
    vScrollBarEnabled: true,
    hScrollBarEnabled: true,
    autoLaunch: true,
    fullScreen: false,
    autoUpdate: true,
    smartUpdate: false,
    debug: false,
    iOS7StatusBarAppearance: true,
  },
  permissions: [],
  access: [{ origin: '*' }],
};

/** The manifest laid over the defaults; the defaults alone when it cannot be read. */
export function mergeManifest(raw: unknown): PackageManifest {
  const m = raw && typeof raw === 'object' ? (raw as Partial<PackageManifest>) : {};
  // Only an object is laid over the default preferences: a string spread there would add its
  // characters under the keys 0, 1 and so on.
  const prefs = m.preferences && typeof m.preferences === 'object' ? m.preferences : {};
  // Order matters: the manifest's keys cover the defaults, then the three checked fields cover the
  // raw ones. Preferences merge key by key, so `{ debug: true }` changes that one and leaves the
  // rest at their defaults.
  return {
    ...DEFAULT_MANIFEST,
    ...m,
    entry: typeof m.entry === 'string' && m.entry ? m.entry : DEFAULT_MANIFEST.entry,
    preferences: { ...DEFAULT_MANIFEST.preferences, ...prefs },
    permissions: Array.isArray(m.permissions) ? m.permissions.map(String) : DEFAULT_MANIFEST.permissions,
  };
}

export async function readManifest(url: string): Promise<PackageManifest> {
  try {
    const r = await fetch(url);
    // `fetch` resolves on a 404 too, so the error is raised here to reach the same fallback as a
    // network failure or unreadable JSON.
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    return mergeManifest(await r.json());
  } catch (e) {
    console.warn('package manifest unavailable, using defaults:', e);
    // This is the shared defaults object itself, not a copy, so callers must not change it.
    return DEFAULT_MANIFEST;
  }
}
