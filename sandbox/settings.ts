// Settings of the sandbox. They come from the environment, then from .env at the repository root
// (shared with the development build), then from sandbox/sandbox.env; a variable already set wins.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoPasswords } from './seed';

const root = resolve(import.meta.dirname, '..');
const FILES = [resolve(root, '.env'), resolve(import.meta.dirname, 'sandbox.env')];

export interface SandboxSettings {
  /** Signing key shared with the client; empty when none is configured. */
  signKey: string;
  port: number;
  host: string;
  dbFile: string;
  demoPasswords: Partial<DemoPasswords>;
  newestVersion: string;
  mailbox: string;
  /** The /dev endpoints: on only when asked for (`npm start` asks with --dev-endpoints). */
  devEndpoints: boolean;
}

let loaded = false;

/** Reads the settings files into the environment, once per process. */
export function loadSettingsFiles(): void {
  if (loaded) return;
  loaded = true;
  for (const file of FILES) if (existsSync(file)) process.loadEnvFile(file);
}

const ON = new Set(['1', 'true', 'yes', 'on']);

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  args: readonly string[] = [],
): SandboxSettings {
  const port = Number(env.PORT || 8080);
  return {
    signKey: env.SANDBOX_SIGN_KEY || env.VITE_SIGN_KEY || '',
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.HOST || 'localhost',
    // ':memory:' is SQLite's own name for a database that lives only as long as the process.
    dbFile:
      env.SANDBOX_DB === ':memory:' ? ':memory:' : resolve(root, env.SANDBOX_DB || '.data/sandbox.sqlite'),
    demoPasswords: { basic: env.SANDBOX_DEMO_PASSWORD_BASIC, premium: env.SANDBOX_DEMO_PASSWORD_PREMIUM },
    newestVersion: env.SANDBOX_NEWEST_VERSION || '',
    mailbox: env.SANDBOX_MAILBOX || env.VITE_FEEDBACK_MAILBOX || '',
    devEndpoints:
      args.includes('--dev-endpoints') || ON.has((env.SANDBOX_DEV_ENDPOINTS ?? '').trim().toLowerCase()),
  };
}

/** The settings files loaded, then read; `args` are the command's own arguments. */
export function settings(args: readonly string[] = []): SandboxSettings {
  loadSettingsFiles();
  return readSettings(process.env, args);
}
