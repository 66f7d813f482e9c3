// Build step: the HTML names every script and stylesheet the first screen runs, so they all download
// at once instead of one import level after another (entry, then page registry, then screen).
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** `modules` are source paths from the project root, e.g. src/screens/login/login.tsx. */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (c: ChunkLike | undefined) => {
          if (!c || js.has(c.fileName)) return;
          js.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const f of c.imports) visit(byFile.get(f));
        };
        for (const m of modules) {
          const id = `${root}/${m}`;
          const chunk =
            chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) throw new Error(`preload-first-screen: no chunk for ${m}`);
          visit(chunk);
        }
        const named = (file: string) => html.includes(`"${base}${file}"`);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of css) {
          if (!named(f)) tags.push(link('stylesheet', `${base}${f}`));
        }
        for (const f of js) {
          if (!named(f)) tags.push(link('modulepreload', `${base}${f}`));
        }
        return tags;
      },
    },
  };
}

const link = (rel: string, href: string): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { rel, crossorigin: true, href },
  injectTo: 'head',
});
