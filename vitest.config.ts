import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

const shared = {
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
};

export default defineConfig({
  ...shared,
  test: {
    restoreMocks: true,
    projects: [
      {
        ...shared,
        test: {
          name: 'client',
          include: ['tests/**/*.test.{ts,tsx}'],
          exclude: ['tests/sandbox/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          environment: 'happy-dom',
          restoreMocks: true,
          setupFiles: ['tests/setup.ts'],
        },
      },
      {
        ...shared,
        test: {
          name: 'sandbox',
          include: ['tests/sandbox/**/*.test.ts'],
          environment: 'node',
          restoreMocks: true,
        },
      },
    ],
  },
});
