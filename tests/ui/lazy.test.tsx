// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '../../src/ui/lazy';

afterEach(cleanup);

const Card = ({ code }: { code: string }) => <p>{code}</p>;

describe('a lazy component', () => {
  it('draws nothing until its code arrives, then draws', async () => {
    const Lazy = lazyComponent(async () => Card);
    render(<Lazy code="PC_1" />);
    expect(screen.queryByText('PC_1')).toBeNull();
    expect(await screen.findByText('PC_1')).toBeVisible();
  });

  it('fetched ahead draws at its first drawing, fetching once', async () => {
    const load = vi.fn(async () => Card);
    const Lazy = lazyComponent(load);
    await Lazy.preload();
    render(<Lazy code="PC_2" />);
    expect(screen.getByText('PC_2')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again at the next drawing', async () => {
    const load = vi
      .fn<() => Promise<typeof Card>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Card);
    const Lazy = lazyComponent(load);
    await Lazy.preload();
    render(<Lazy code="PC_3" />);
    expect(await screen.findByText('PC_3')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
