// `npm start`: the sandbox on PORT (default 8080) with its database under .data/, seeded when new.
// The development endpoints are on only with --dev-endpoints (which `npm start` passes) or
// SANDBOX_DEV_ENDPOINTS=1. --long-texts seeds a new database with the longest texts and numbers instead.
import { startSandbox } from './server';
import { settings } from './settings';

async function main(): Promise<void> {
  const s = settings(process.argv.slice(2));
  if (!s.signKey) {
    process.stderr.write('No signing key: set SANDBOX_SIGN_KEY or VITE_SIGN_KEY (see .env).\n');
    process.exit(1);
  }
  const sandbox = await startSandbox({
    port: s.port,
    host: s.host,
    dbFile: s.dbFile,
    devEndpoints: s.devEndpoints,
    longTexts: process.argv.includes('--long-texts'),
  });
  const lines = [`酥脆糖糖章 sandbox: ${sandbox.url}`, 'Demo members (area code, number, password):'];
  for (const m of sandbox.demoMembers) {
    const password = m.password ?? '(set when the database was made; delete it to seed again)';
    lines.push(`  ${m.kind.padEnd(8)} ${m.areaCode} ${m.phone}  ${password}`);
  }
  lines.push(
    s.devEndpoints
      ? 'Development endpoints (this machine only): /dev/requests, /dev/sms?phone=, /dev/outbox, /dev/push?deviceId='
      : 'Development endpoints: off (start with --dev-endpoints or SANDBOX_DEV_ENDPOINTS=1)',
  );
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`sandbox failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
