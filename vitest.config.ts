import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

const shared = {
  plugins: [preact()],
};

// A test's own work (a lint over every file, a sandbox under load) can take seconds on a slow or shared
// machine; the usual 5 s would fail it for the machine's speed. Suites that need more set their own.
const slowMachine = { testTimeout: 30_000, hookTimeout: 30_000 };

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
          ...slowMachine,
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
          ...slowMachine,
        },
      },
    ],
  },
});
