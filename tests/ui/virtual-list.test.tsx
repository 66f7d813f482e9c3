// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VIRTUAL_FROM, VirtualList } from '../../src/ui/VirtualList';

function List({ count }: { count: number }) {
  // The estimate passed below is a function of the width: at 360 px it gives 360 × 7 / 18 + 34 =
  // 174 px an entry, before the gap of 12.
  const items = Array.from({ length: count }, (_, i) => `第${i + 1}張`);
  return (
    <main style={{ overflowY: 'auto', height: '800px' }}>
      <h2>優惠券</h2>
      <VirtualList class="coupon-list" items={items} estimate={(w) => (w * 7) / 18 + 34} gap={12}>
        {(text) => (
          <button key={text} type="button">
            {text}
          </button>
        )}
      </VirtualList>
    </main>
  );
}

// Stubbed globals such as ResizeObserver are put back here, so the next test starts with the
// environment's own.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Gives an empty list, not an error, while no entry is drawn yet, so waitFor can poll it.
 */
const shown = () => screen.queryAllByRole('button').map((b) => b.textContent);

/** An 800 px page of 150 px entries whose sizes are never reported again. */
function screenOf150PxEntries(): void {
  // A plain function, since the getter needs the element as `this`: the scroller is MAIN and
  // entries are known by their data-index.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'MAIN' ? 800 : this.hasAttribute('data-index') ? 150 : 0;
  });
  // An observer that never calls back, so a measured 150 px stands for the whole test.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}

describe('a list of entries', () => {
  // VIRTUAL_FROM - 1 is the longest list still drawn whole; the next test begins at VIRTUAL_FROM
  // itself, where the window starts.
  it.each([1, 12, VIRTUAL_FROM - 1])('of %d is drawn whole, in order', (count) => {
    render(<List count={count} />);
    expect(shown()).toEqual(Array.from({ length: count }, (_, i) => `第${i + 1}張`));
  });

  it.each([VIRTUAL_FROM, 500])('of %d draws only a window from its first entry on', async (count) => {
    // happy-dom lays nothing out: the scroller is given a phone's page area and each entry a height,
    // and no resize reports a size of 0 over them.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    screenOf150PxEntries();
    render(<List count={count} />);
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    const drawn = shown();
    // Entries of 150 px with gaps of 12 fill 800 px after about five, so 30 leaves room for some
    // drawn beyond the edge but not for the whole list.
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toEqual(drawn.map((_, i) => `第${i + 1}張`));
  });

  it('reads the page only after a drawing is in it, never while the entries are drawn', async () => {
    const log: string[] = [];
    // Fetched before the spy takes its place, so that the spy can pass on to it without calling
    // itself.
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      log.push('read');
      return real.call(this);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
      log.push('read');
      return 390;
    });
    screenOf150PxEntries();
    const items = Array.from({ length: 200 }, (_, i) => `第${i + 1}張`);
    const Drawn = ({ list }: { list: string[] }) => (
      <main style={{ overflowY: 'auto', height: '800px' }}>
        <VirtualList class="coupon-list" items={list} estimate={() => 150} gap={12}>
          {(text) => {
            log.push('draw');
            return <button type="button">{text}</button>;
          }}
        </VirtualList>
      </main>
    );
    const { rerender } = render(<Drawn list={items} />);
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    // Forgets the first drawing, whose reads are not in question; only the redraw is judged.
    log.length = 0;
    // One entry fewer, 199 for 200, so the list has to be placed anew and has a reason to read the
    // page.
    rerender(<Drawn list={items.slice(1)} />);
    expect(log).toContain('draw');
    // Looks only at what came before the last entry was drawn. Reads after that are allowed; one
    // in between could force a layout in the middle of the drawing.
    expect(log.slice(0, log.lastIndexOf('draw'))).not.toContain('read');
  });

  it('reads nothing from the page when the same number of entries is drawn again (a picture arrived)', async () => {
    // Counts three ways of asking for layout: an element's box, its client width and the window's
    // height.
    let reads = 0;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      reads++;
      return new DOMRect(0, 0, 390, 150);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
      reads++;
      return 390;
    });
    screenOf150PxEntries();
    // The page's height, too, lays out a page that has changed.
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => {
      reads++;
      return 800;
    });
    const items = Array.from({ length: 200 }, (_, i) => `第${i + 1}張`);
    const Drawn = ({ list }: { list: string[] }) => (
      <main style={{ overflowY: 'auto', height: '800px' }}>
        <VirtualList class="coupon-list" items={list} estimate={() => 150} gap={12}>
          {(text) => <button type="button">{text}</button>}
        </VirtualList>
      </main>
    );
    const { rerender } = render(<Drawn list={items} />);
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    // The first placing may read as it likes; counting starts with the redraw.
    reads = 0;
    // Still 200 entries, only with other texts, so the places already worked out remain good.
    rerender(<Drawn list={items.map((t) => `${t}（有圖）`)} />);
    await waitFor(() => expect(shown()[0]).toBe('第1張（有圖）'));
    expect(reads).toBe(0);
    // Other entries in number are placed anew.
    rerender(<Drawn list={items.slice(1)} />);
    // Waits for the shorter list to be on screen, so that the reads of its placing have been
    // counted.
    await waitFor(() => expect(shown()[0]).toBe('第2張'));
    expect(reads).toBeGreaterThan(0);
  });

  it("takes an entry's size from its resize report, never by laying the page out as it comes", async () => {
    // Remembers the callback for each observed element, so the test can report a size for a single
    // entry when it chooses.
    const observers = new Map<Element, (entries: unknown[]) => void>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: (entries: unknown[]) => void) {}
        observe(el: Element) {
          observers.set(el, this.cb);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const reads: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only reads of the entries are recorded; the scroller's height may be asked for freely.
      if (this.hasAttribute('data-index')) reads.push(this.getAttribute('data-index')!);
      return this.tagName === 'MAIN' ? 800 : 150;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    render(<List count={200} />);
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    expect(reads).toEqual([]);
    // The first entry, found among the observed elements, which also shows that it is being
    // watched at all.
    const entry = [...observers.keys()].find((el) => el.getAttribute('data-index') === '0')!;
    const list = entry.parentElement!;
    // The entry's parent carries the height of the whole list, so a change in one entry's size
    // shows there.
    const before = Number.parseFloat(list.style.height);
    // At a width of 390 the estimate is 390 × 7 / 18 + 34, about 186 px, so a report of 400 has to
    // make the list taller.
    observers.get(entry)!([{ target: entry, borderBoxSize: [{ blockSize: 400, inlineSize: 390 }] }]);
    await waitFor(() => expect(Number.parseFloat(list.style.height)).toBeGreaterThan(before));
    // Checked again because the report is the moment at which a measuring read would be tempting.
    expect(reads).toEqual([]);
  });
});
