// Bytes of the build: they do not vary from run to run, so one reading is every run's value.
import { allScripts, readManifest } from '../../scripts/bundle';
import { DIST } from '../lib/served';
import { atMost, type Row } from '../lib/table';

const KiB = 1024;

export function bundleRows(): Row[] {
  const scripts = allScripts(readManifest(DIST));
  const largest = scripts[0];
  return [
    {
      figure: 'total JS (gzip)',
      unit: 'KiB',
      values: [scripts.reduce((n, s) => n + s.bytes, 0) / KiB],
      goal: atMost(150, 'KiB'),
    },
    {
      figure: 'largest chunk (gzip)',
      unit: 'KiB',
      values: [largest.bytes / KiB],
      goal: atMost(50, 'KiB'),
      note: largest.file,
    },
  ];
}
