import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const sandboxPort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { manifest: true, target: 'es2022', sourcemap: false },
  server: {
    // `npm run dev`: the sandbox answers the service and picture paths.
    proxy: {
      '/public': `http://localhost:${sandboxPort}`,
      '/dev': `http://localhost:${sandboxPort}`,
    },
  },
});
