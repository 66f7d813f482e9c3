// `npm start`: the sandbox on PORT (default 8080) with its database under .data/, seeded when new.
import { startSandbox } from './server';
import { settings } from './settings';

async function main(): Promise<void> {
  const s = settings();
  if (!s.signKey) {
    process.stderr.write('No signing key: set SANDBOX_SIGN_KEY or VITE_SIGN_KEY (see .env).\n');
    process.exit(1);
  }
  const sandbox = await startSandbox({ port: s.port, host: s.host, dbFile: s.dbFile });
  const lines = [`酥脆糖糖章 sandbox: ${sandbox.url}`, 'Demo members (area code, number, password):'];
  for (const m of sandbox.demoMembers) {
    const password = m.password ?? '(set when the database was made; delete it to seed again)';
    lines.push(`  ${m.kind.padEnd(8)} ${m.areaCode} ${m.phone}  ${password}`);
  }
  lines.push('Development endpoints: /dev/requests, /dev/sms?phone=, /dev/outbox, /dev/push?deviceId=');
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
