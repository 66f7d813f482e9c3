import type { PageDef } from './page';

type Loader = () => Promise<PageDef<never>>;

// One lazy chunk per page path; the login screen's bundle never holds another screen.
// The home screen's modules (screens/home/) are parts of the home page, not pages.
const modules = import.meta.glob<PageDef<never>>(['../screens/**/*.tsx', '!../screens/home/**'], {
  import: 'default',
});

const loaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\/screens\//, '').replace(/\.tsx$/, '');
  loaders.set(path, load as Loader);
}

export function hasPage(path: string): boolean {
  return loaders.has(path);
}

export async function loadPage(path: string): Promise<PageDef<never>> {
  const load = loaders.get(path);
  if (!load) throw new Error(`no page ${path}`);
  return load();
}
