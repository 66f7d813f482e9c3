import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const sandboxPort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [preact()],
  build: { manifest: true, target: 'es2022', sourcemap: false },
  server: {
    // `npm run dev`: the sandbox answers the service and picture paths.
    proxy: {
      '/public': `http://localhost:${sandboxPort}`,
      '/dev': `http://localhost:${sandboxPort}`,
    },
  },
});
