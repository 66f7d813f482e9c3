// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_TEXT, PullToRefresh, pullText, RELEASE_AT } from '../../src/ui/PullToRefresh';

// Checks the text for each pull distance and loading state, then drives the component with mouse
// events: press, move, release. A pull past the threshold runs the refresh and shows its text
// until the promise settles; a short one does neither.
afterEach(cleanup);

describe('pull-to-refresh', () => {
  // The threshold itself already counts as a release, and loading wins over any distance, even 0.
  it.each([
    [10, false, '下拉刷新'],
    [RELEASE_AT - 1, false, '下拉刷新'],
    [RELEASE_AT, false, '釋放更新'],
    [RELEASE_AT, true, '加載中...'],
    [0, true, '加載中...'],
  ])('pulled %j, loading %j, says %j', (d, loading, text) => expect(pullText(d, loading)).toBe(text));

  function setup(onRefresh: () => Promise<void>) {
    const scroller = { current: null as HTMLElement | null };
    render(
      <div
        ref={(el) => {
          scroller.current = el;
        }}
      >
        <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
          <p>list</p>
        </PullToRefresh>
      </div>,
    );
    // The element around the list, where the mouse events are fired.
    return screen.getByText('list').parentElement!;
  }

  it('says "下拉刷新", then "釋放更新", then "加載中..." until the refresh has run', async () => {
    let finish = () => {};
    // Stays pending until `finish` is called, which holds the loading text on screen.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const area = setup(onRefresh);
    fireEvent.mouseDown(area, { clientY: 100 });
    fireEvent.mouseMove(area, { clientY: 140 });
    expect(screen.getByText(PULL_TEXT.pull)).toBeVisible();
    // Twice the threshold plus 10 px: even a pull following at half the pointer's travel is 5 px
    // past it.
    fireEvent.mouseMove(area, { clientY: 100 + RELEASE_AT * 2 + 10 });
    expect(screen.getByText(PULL_TEXT.release)).toBeVisible();
    fireEvent.mouseUp(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText(PULL_TEXT.loading)).toBeVisible();
    // Inside act, so the redraw after the refresh is done before the next check.
    await act(async () => finish());
    expect(screen.queryByText(PULL_TEXT.loading)).toBeNull();
  });

  it('a short pull springs back without refreshing', () => {
    const onRefresh = vi.fn(async () => {});
    const area = setup(onRefresh);
    fireEvent.mouseDown(area, { clientY: 100 });
    fireEvent.mouseMove(area, { clientY: 130 });
    fireEvent.mouseUp(area);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText(PULL_TEXT.pull)).toBeNull();
  });
});
