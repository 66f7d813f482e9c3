// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '../../src/ui/lazy';

// Checks when a lazy component fetches its code and when it draws: nothing before the code is
// there, at once after a preload, and again after a failed fetch. The last cases time the code's
// arrival by hand, between a drawing and its effects or after a failure, where a component could
// miss it and stay empty.
afterEach(cleanup);

const Card = ({ code }: { code: string }) => <p>{code}</p>;

/** A fetch of the code that the test answers by hand. */
function heldCode() {
  // Does nothing until `load` has been called; each call then points `answer` and `fail` at its
  // own promise, so they settle the latest fetch.
  let answer: (c: ComponentType<{ code: string }>) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ code: string }>>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // Wrapped in functions so the variables are read when called; returned directly, they would stay
  // the empty starting ones.
  return { load, answer: () => answer(Card), fail: () => fail(new Error('offline')) };
}

describe('a lazy component', () => {
  it('draws nothing until its code arrives, then draws', async () => {
    const Lazy = lazyComponent(async () => Card);
    render(<Lazy code="PC_1" />);
    // Even code that is ready at once comes through a promise, so the first drawing is empty.
    expect(screen.queryByText('PC_1')).toBeNull();
    expect(await screen.findByText('PC_1')).toBeVisible();
  });

  it('fetched ahead draws at its first drawing, fetching once', async () => {
    const load = vi.fn(async () => Card);
    const Lazy = lazyComponent(load);
    await Lazy.preload();
    render(<Lazy code="PC_2" />);
    // `getByText` does not wait: the text must be there from the first drawing.
    expect(screen.getByText('PC_2')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again at the next drawing', async () => {
    const load = vi
      .fn<() => Promise<typeof Card>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Card);
    const Lazy = lazyComponent(load);
    // Resolves although the fetch fails, or this line would throw.
    await Lazy.preload();
    render(<Lazy code="PC_3" />);
    expect(await screen.findByText('PC_3')).toBeVisible();
    // One fetch by the preload and one by the drawing.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Effects run a frame after the drawing (act holds them to its end): what lands in that frame.
  it.each([
    [
      'a prefetch begun before the drawing',
      async (code: ReturnType<typeof heldCode>, Lazy: ReturnType<typeof lazyComponent<{ code: string }>>) => {
        const prefetch = Lazy.preload();
        await act(async () => {
          render(<Lazy code="PC_4" />);
          // Answers the prefetch after the drawing but before its effects.
          code.answer();
          await prefetch;
        });
      },
    ],
    [
      'a preload elsewhere after the drawing’s own fetch failed',
      async (code: ReturnType<typeof heldCode>, Lazy: ReturnType<typeof lazyComponent<{ code: string }>>) => {
        render(<Lazy code="PC_4" />);
        await act(async () => {
          code.fail();
        });
        // A second fetch, begun outside the component already on screen, which must still pick up
        // its code.
        const again = Lazy.preload();
        await act(async () => {
          code.answer();
          await again;
        });
      },
    ],
  ])('draws code that %s brought', async (_case, arrive) => {
    const code = heldCode();
    const Lazy = lazyComponent(code.load);
    await arrive(code, Lazy);
    expect(await screen.findByText('PC_4')).toBeTruthy();
  });
});
