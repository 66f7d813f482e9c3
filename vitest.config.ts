import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

const shared = {
  plugins: [preact()],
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
