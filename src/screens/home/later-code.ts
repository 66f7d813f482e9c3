// The chunk of home's later pages and menus, imported once for everyone who asks. WebKit's module
// loader can leave one of several side-by-side import() calls of a shared chunk unanswered for good
// (a menu that never opened); one call cannot race another.
type Later = typeof import('./later');

let pending: Promise<Later> | null = null;

export function laterCode(): Promise<Later> {
  pending ??= import('./later').catch((e: unknown) => {
    // The next use tries again.
    pending = null;
    throw e;
  });
  return pending;
}
