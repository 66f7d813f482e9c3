// @vitest-environment happy-dom
// The lists draw a picture from its network address while its local copy is made: a picture that fails
// shows the list's empty placeholder, never a broken image.
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createHub } from '../../src/screens/home/core';
import { homeModules } from '../../src/screens/home/modules';
import { CouponsView } from '../../src/screens/home/tabs/coupons/CouponsView';
import { fakeCtx, fakeHost } from '../fakes';
import { flush } from '../home/helpers';

/**
 * Draws the stamp wallet and the coupon wallet with one picture each, then fires the image's load
 * or error event by hand. Both lists go through the same two cases and differ only in how they are
 * drawn and in the selector of their placeholder. The address is already a full one, so it can be
 * compared with the image's src as it stands.
 */
const ADDRESS = 'http://shop.test/public/uploads/x/1.png';

const lists = [
  {
    list: 'the stamp wallet',
    draw: () => {
      const hub = createHub(fakeCtx({}, 'home'), homeModules);
      hub.state.mySugarSeal.value = [{ stamp_id: 11, path: ADDRESS }];
      // Taken by position: moving the tabs about would draw another view here.
      const View = homeModules.tabs[1].view!;
      return render(<View hub={hub} />);
    },
    placeholder: '.home-stamp-wait',
  },
  {
    list: 'the coupon wallet',
    draw: () => {
      const hub = createHub(fakeCtx({}, 'home'), homeModules);
      hub.state.mycouponlist.value = [{ id: 3, path: ADDRESS, coupon_name: '券3' }];
      return render(<CouponsView hub={hub} />);
    },
    placeholder: '.coupon-picture--empty',
  },
];

afterEach(() => cleanup());

describe.each(lists)('a picture of $list drawn from its address', ({ draw, placeholder }) => {
  it('shows the picture while it loads and once it has', () => {
    fakeHost();
    const { container } = draw();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(ADDRESS);
    fireEvent.load(img);
    // The very same element, not a new one with the same address.
    expect(container.querySelector('img')).toBe(img);
    expect(container.querySelector(placeholder)).toBeNull();
  });

  it('that fails shows the empty placeholder in its place, with its name, and no image', async () => {
    fakeHost();
    const { container } = draw();
    const img = container.querySelector('img')!;
    // Read before the error, as the image is gone afterwards.
    const name = img.getAttribute('alt');
    fireEvent.error(img);
    // The failure is drawn in a later update, so the placeholder is looked for only after it.
    await flush();
    expect(container.querySelector('img')).toBeNull();
    const empty = container.querySelector(placeholder);
    expect(empty?.getAttribute('role')).toBe('img');
    expect(empty?.getAttribute('aria-label')).toBe(name);
  });
});
