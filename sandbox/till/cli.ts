// `npm run till -- <action> [card] [name=value ...] [--url http://localhost:8080]`: the till against a
// running sandbox, over HTTP, so it reaches in-memory databases too.
//   npm run till -- lookup PC_880000000002
//   npm run till -- purchase PC_880000000002 amount=120
//   npm run till -- stamps PC_880000000001 stamp_id=12 qty=1
import { settings } from '../settings';
import { describeResult, parseArgs, USAGE } from './command';
import type { TillResult } from './types';

async function main(): Promise<number> {
  const s = settings();
  // A sandbox listening on every address is reached, like the till's gate wants, on this machine's name.
  const host = ['0.0.0.0', '::'].includes(s.host) ? 'localhost' : s.host;
  const fallback =
    process.env.TILL_URL || `http://${host.includes(':') ? `[${host}]` : host}:${s.port || 8080}`;
  const command = parseArgs(process.argv.slice(2), fallback);
  if (!command) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  let res: Response;
  try {
    res = await fetch(`${command.url}/till/api/${encodeURIComponent(command.action)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(command.body),
    });
  } catch {
    process.stderr.write(`no sandbox answers at ${command.url} (start it with npm start, or pass --url)\n`);
    return 1;
  }
  const result = (await res.json().catch(() => ({ ok: false, msg: `HTTP ${res.status}` }))) as TillResult;
  process.stdout.write(`${describeResult(result)}\n`);
  return result.ok ? 0 : 1;
}

main().then((code) => process.exit(code));
