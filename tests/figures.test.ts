// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Cases } from './figures';

describe('the case count of a suite', () => {
  it('counts a case that throws as one failure and goes on; a case with problems fails once', async () => {
    const cases = new Cases();
    const ran: string[] = [];
    const steps: Array<[string, () => readonly string[] | Promise<readonly string[]>]> = [
      ['passes', () => []],
      [
        'throws',
        () => {
          // Only the first line of a message is kept, so 'gone\nstack' is reported as 'gone' and a
          // failure stays on one line.
          throw new Error('gone\nstack');
        },
      ],
      ['rejects', async () => Promise.reject('no reply')],
      ['two problems', () => ['a', 'b']],
      [
        'throws what cannot be written',
        () => {
          // Writing this value out throws again, inside the handler of the first throw. Unless
          // that is caught too, run would reject and the last case would never be tried.
          throw {
            toString() {
              throw new Error('x');
            },
          };
        },
      ],
      ['passes too', async () => []],
    ];
    for (const [name, check] of steps) {
      await cases.run(name, () => {
        // Noted before the check runs, so a case that throws is still listed.
        ran.push(name);
        return check();
      });
    }
    expect(ran).toEqual(steps.map(([name]) => name));
    // Six tried but four failed: the case with problems a and b adds one line, not two.
    expect(cases.tried).toBe(6);
    expect(cases.failed).toEqual([
      'throws: threw gone',
      'rejects: threw no reply',
      'two problems: a; b',
      'throws what cannot be written: threw something that cannot be written out',
    ]);
  });
});
