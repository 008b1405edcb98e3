// Request keys: every request that changes something carries `reqkey`, made here for the user's
// action. A retry of the action (after no reply came) sends the same key, so the service acts once;
// once a reply has come, the next action gets a new key.

/**
 * A new key: 128 random bits, URL-safe Base64 (an action stored for later sends its own).
 * @public
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// The actions of this page still waiting for a reply, by scope.
const open = new Map<string, string>();

/** The key of the action named by `scope`: the one still waiting for a reply, else a new one. */
export function actionKey(scope: string): string {
  let key = open.get(scope);
  if (!key) open.set(scope, (key = newRequestKey()));
  return key;
}

/** The action has its reply: a further one in the same scope is a new action. */
export function actionAnswered(scope: string): void {
  open.delete(scope);
}

/** The scope of an action that names none: the endpoint and what is sent, so a retap repeats it. */
export function defaultScope(endpoint: string, fields: Record<string, unknown> | undefined): string {
  return `${endpoint} ${JSON.stringify(fields ?? {})}`;
}
