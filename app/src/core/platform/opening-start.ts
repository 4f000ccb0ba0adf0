/** Where the sealed sign-in is kept: the secure store's database, its stores and the token's key. */
export interface SealedTokenPlace {
  database: string;
  keyStore: string;
  recordStore: string;
  keyId: string;
  tokenKey: string;
}

/** What the start script knows from the build: the code and the first reads of each opening screen. */
export interface StartPlan {
  roleKey: string;
  homes: Record<string, string>;
  screens: Record<string, { roles: readonly string[]; files: string[]; requests: string[] }>;
  /** Code every signed-in start needs (the HTTP client). */
  always: string[];
  /** The app's entry script: the other code is asked for once it is in, so as not to share the link with it. */
  entry: string;
  /** Reads every signed-in start makes (the account). */
  alwaysRequests: string[];
  baseUrl: string;
  sealed: SealedTokenPlace;
  /** The name under which the answers are left for the app. */
  global: string;
}

/** An answer as fetched, for the app's HTTP client to decode as it decodes its own. */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

/** What the start leaves for the app: an answer for a read it already sent, once, if the sign-in matches. */
export interface EarlyAnswerSource {
  take(url: string, authorization: string | null): Promise<EarlyAnswer | null>;
}

/** The browser parts the start uses. */
export interface StartScope {
  localStorage: Pick<Storage, 'getItem'>;
  location: Pick<Location, 'pathname' | 'search' | 'href'>;
  document: Pick<Document, 'createElement' | 'head'>;
  PerformanceObserver?: typeof PerformanceObserver;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  fetch?: typeof fetch;
  [name: string]: unknown;
}

/**
 * The start of a page, run before the app's script has arrived. With the last role kept it asks for
 * the code of the screen the address will show (or the role's home), reads the sealed sign-in and
 * sends that screen's first reads with it, leaving the answers for the app. A wrong or missing hint,
 * a missing sign-in or any failure only means the app does its own work; the app decides what is
 * shown and checks every answer it takes. Built into the page as text, so it uses nothing from outside.
 */
export function openingStart(plan: StartPlan, scope: StartScope): void {
  // Written out here: the function is put into the page as text, without the module around it.
  const ENTRY_WAIT_MS = 1500;
  try {
    const role = scope.localStorage.getItem(plan.roleKey);
    if (!role || !Object.prototype.hasOwnProperty.call(plan.homes, role)) return;
    const here = Object.prototype.hasOwnProperty.call(plan.screens, scope.location.pathname)
      ? plan.screens[scope.location.pathname]
      : undefined;
    const home = plan.screens[plan.homes[role]];
    const screen = here && here.roles.indexOf(role) >= 0 ? here : home;
    // Reads only for the screen that will show: a listed one, or the home at the start's address or
    // in place of a screen the role may not open. Any other address opens a screen of its own.
    const readsOf = here || scope.location.pathname === '/' ? screen : undefined;

    // The HTTP client first: every request of the start waits for it. Asked for once the entry is in:
    // the entry runs for a while before it needs them, and while it downloads they would only slow it.
    const files = plan.always.concat(screen ? screen.files : []);
    let preloaded = false;
    const preload = () => {
      if (preloaded) return;
      preloaded = true;
      for (const file of files) {
        const link = scope.document.createElement('link');
        link.rel = 'modulepreload';
        link.href = file;
        scope.document.head.appendChild(link);
      }
    };
    const Observer = scope.PerformanceObserver;
    if (Observer) {
      const observer = new Observer((list) => {
        if (!list.getEntries().some((entry) => entry.name.endsWith(plan.entry))) return;
        observer.disconnect();
        preload();
      });
      observer.observe({ type: 'resource', buffered: true });
      // The app asks for the same code as it starts in any case; this only covers a missed entry.
      setTimeout(preload, ENTRY_WAIT_MS);
    } else {
      preload();
    }

    const idb = scope.indexedDB;
    const subtle = scope.crypto && scope.crypto.subtle;
    const send = scope.fetch;
    if (!idb || !subtle || !send) return;

    // `{name}` takes that parameter of the address, `{name|text}` with a default; without either the
    // request is left out.
    const query = new URLSearchParams(scope.location.search);
    const paths: string[] = [];
    for (const template of plan.alwaysRequests.concat(readsOf ? readsOf.requests : [])) {
      let complete = true;
      const path = template.replace(/\{(\w+)(?:\|([^}]*))?\}/g, (_whole, name: string, fallback?: string) => {
        const value = query.get(name) || fallback;
        if (value === undefined) complete = false;
        return encodeURIComponent(value ?? '');
      });
      if (complete) paths.push(path);
    }
    if (paths.length === 0) return;

    const sameRead = (href: string) => {
      const url = new URL(href, scope.location.href);
      url.searchParams.sort();
      url.hash = '';
      return url.href;
    };

    const token = new Promise<string | null>((resolve) => {
      const opening = idb.open(plan.sealed.database);
      // No database yet: never signed in here. Creating an empty one would hide the app's own stores.
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onerror = () => resolve(null);
      opening.onblocked = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        try {
          const tx = db.transaction([plan.sealed.keyStore, plan.sealed.recordStore], 'readonly');
          const keyRead = tx.objectStore(plan.sealed.keyStore).get(plan.sealed.keyId);
          const recordRead = tx.objectStore(plan.sealed.recordStore).get(plan.sealed.tokenKey);
          tx.oncomplete = () => {
            db.close();
            const key = keyRead.result as CryptoKey | undefined;
            const record = recordRead.result as { iv?: BufferSource; data?: BufferSource } | undefined;
            if (!key || !record || !record.iv || !record.data) return resolve(null);
            subtle
              .decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data)
              .then((plain) => resolve(new TextDecoder('utf-8', { fatal: true }).decode(plain) || null))
              .catch(() => resolve(null));
          };
          tx.onerror = () => {
            db.close();
            resolve(null);
          };
        } catch {
          db.close();
          resolve(null);
        }
      };
    });

    const pending = new Map<string, Promise<EarlyAnswer | null>>();
    for (const path of paths) {
      const url = sameRead(plan.baseUrl + path);
      if (pending.has(url)) continue;
      const answer = token.then((value) =>
        value === null
          ? null
          : send(url, { headers: { Authorization: `Bearer ${value}`, Accept: 'application/json' } }).then((res) =>
              res.text().then((body) => {
                const headers: Record<string, string> = {};
                res.headers.forEach((headerValue, name) => {
                  headers[name] = headerValue;
                });
                return { status: res.status, statusText: res.statusText, headers, body };
              }),
            ),
      );
      pending.set(
        url,
        answer.catch(() => null),
      );
    }

    const source: EarlyAnswerSource = {
      take(url, authorization) {
        const key = sameRead(url);
        const answer = pending.get(key);
        if (!answer) return Promise.resolve(null);
        pending.delete(key);
        return token.then((value) => (value !== null && authorization === `Bearer ${value}` ? answer : null));
      },
    };
    scope[plan.global] = source;
  } catch {
    // The app does its own work.
  }
}
