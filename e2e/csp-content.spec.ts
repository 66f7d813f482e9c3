/*
 * Opens campaign and content screens with the content security policy in force and reads the
 * violations the page has met. Watching starts before the app opens, and policy.inForce() is
 * awaited before the first tap, so that an empty list means something. Two journeys expect no
 * violation. The last one turns this round: it puts media from another host into a message and
 * expects one refusal for each address. Adverts stay on only in the first group, where they are
 * the way into the screens.
 */
import { advert, basicMember as drawMember, premiumMember, tapAdvert } from './campaign-steps';
import { runAfter } from './clock';
import { openShop, tapBanner } from './content-steps';
import { expect, screen, test } from './fixtures';
import { openMine } from './member';
import { back, watchPolicy } from './policy';

test.describe('campaigns with the content security policy in force', () => {
  test('the advert, the video, the web page, the coupon grab and the lucky draw open without a violation', async ({
    sandbox,
    openApp,
    page,
  }) => {
    const policy = await watchPolicy(page);
    await openApp({ store: premiumMember(sandbox) });
    await expect(advert(page)).toBeVisible();
    await policy.inForce();

    await tapAdvert(page, 2);
    const video = screen(page, 'video');
    await expect(video.locator('video')).toBeVisible();
    // The video has to be gone before the next advert is tapped, since it opens over home.
    await video.getByRole('button', { name: '關閉' }).click();
    await expect(video).toHaveCount(0);

    await tapAdvert(page, 3);
    const web = page.locator('[data-win="open_others2"]');
    // The heading is looked for inside the frame: a frame the policy refused would leave the
    // window open but without it.
    await expect(web.frameLocator('iframe').getByRole('heading', { name: '尊貴會員專享' })).toBeVisible();
    await web.getByRole('button', { name: '返回' }).click();
    await expect(web).toHaveCount(0);

    await tapAdvert(page, 1);
    await expect(screen(page, 'activity/rap_coupon_frm')).toBeVisible();
    // The screen counts as visible while its pictures may still be loading. The list of violations
    // is read once, without retrying, so late requests are waited for first.
    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);

    // Another member's advert leads to the lucky draw.
    await page.evaluate((values) => {
      // Overwrites the stored values key by key and removes none: a key that only the first
      // member's store has stays. The reload below makes the app start from the new values.
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`app:${k}`, v);
    }, drawMember(sandbox));
    await page.reload();
    // The same position leads elsewhere for this member: advert 2 opened the video above and opens
    // the lucky draw here.
    await tapAdvert(page, 2);
    await expect(screen(page, 'activity/sweepstakes_frmv4')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });
});

test.describe('content with the content security policy in force', () => {
  test.use({ adverts: false });

  test('banners, the photo viewer, a product, the branches and map, a message and the manual open without a violation', async ({
    sandbox,
    openApp,
    page,
    serviceClock,
  }) => {
    const policy = await watchPolicy(page);
    // The service refuses requests stamped far from its own clock: the page's clock starts on it.
    await page.clock.install({ time: serviceClock.now() });
    await openApp({ store: premiumMember(sandbox) });
    await expect(page.locator('.home-banner [data-banner-id]')).toHaveCount(5);
    await policy.inForce();

    // tapBanner holds the page's clock and resumes it, so it relies on the clock installed above.
    await tapBanner(page, 2);
    const banner = screen(page, 'news/banner_frm');
    await banner.getByRole('button', { name: '圖片 2' }).click();
    const viewer = page.locator('.bp-wrap');
    // The picture has a blob: address, which 'self' in a policy does not cover: the scheme must be
    // allowed by name.
    await expect(viewer.locator('.bp-img img')).toHaveAttribute('srcset', /^blob:/);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await back(page, 'news/banner_frm');

    await page.getByRole('button', { name: '最新推廣', exact: true }).click();
    await page.locator('[data-promotion-id="1"]').click();
    await expect(screen(page, 'products/product_detail_frm').locator('.picture-card img')).toHaveCount(2);
    await back(page, 'products/product_detail_frm');

    // No replacement map library is put in here, so the window is judged by its heading alone,
    // whether or not a map is drawn.
    const shop = await openShop(page, '中環店');
    await expect(shop.getByRole('heading', { name: '中環店' })).toBeVisible();
    await back(page, 'area/map_frm');

    await openMine(page, '訊息');
    // A message of plain markup: the one seeded with hostile markup is reported by the policy as the
    // sanitiser parses it (inert, nothing runs), which its own journey covers.
    await page.getByRole('button', { name: /您的積分將於6月30日到期/ }).click();
    await expect(screen(page, 'notify/notify_frm')).toBeVisible();
    await back(page, 'notify/notify_frm');

    await openMine(page, '使用手冊');
    await page.getByRole('button', { name: '贈送方式' }).click();
    const manual = page.getByRole('dialog', { name: '使用手冊' });
    await expect(manual).toBeVisible();
    await manual.getByRole('button', { name: '關閉' }).click();

    await runAfter(page, () => expect(manual).toHaveCount(0), 1000);
    await page.waitForLoadState('networkidle');
    expect(await policy.violations()).toEqual([]);
  });
});

test.describe('service HTML with the content security policy in force', () => {
  test.use({ adverts: false });

  test('a message naming a video or a sound on another host fetches nothing from there', async ({
    openApp,
    page,
    sandbox,
  }) => {
    const policy = await watchPolicy(page);
    const elsewhere = 'https://media.elsewhere.example';
    const media = [`${elsewhere}/clip.mp4`, `${elsewhere}/tune.mp3`, `${elsewhere}/source.mp4`];
    const fetched: string[] = [];
    // Set on the context, so it also covers a page opened from this one. The address is noted
    // before the abort: a request the policy let through would be seen here and still not leave
    // the browser.
    await page.context().route(`${elsewhere}/**`, (r) => {
      fetched.push(r.request().url());
      return r.abort();
    });
    await page.route('**/public/index.php**', async (route) => {
      // Other methods go on to whatever handler or network comes next; only the message's details
      // are changed.
      if (new URL(route.request().url()).searchParams.get('method') !== 'member_area.Notifyv2.notifydetails')
        return route.fallback();
      // The real reply is fetched and just its content replaced, so the status, the headers and
      // the message's other fields stay as the service sent them.
      const res = await route.fetch();
      const reply = await res.json();
      // Three ways to name media: src on a video, src on an audio, and a source child.
      // preload="auto" asks the browser to load them without a tap on play.
      Object.assign(reply.list, {
        content: `<p>影片訊息</p>
          <video src="${media[0]}" preload="auto"></video>
          <audio src="${media[1]}" preload="auto"></audio>
          <video preload="auto"><source src="${media[2]}" type="video/mp4"></video>`,
      });
      await route.fulfill({ response: res, json: reply });
    });
    await openApp({ store: premiumMember(sandbox) });
    await expect(screen(page, 'home')).toBeVisible();
    await policy.inForce();

    await openMine(page, '訊息');
    await page.locator('[data-message-id]').first().click();
    const text = page.locator('.notify-body');
    await expect(text).toContainText('影片訊息');
    // The elements must still be in the body, two videos and one audio. Had they been removed on
    // the way, nothing would be fetched either, and the policy would not have been put to the
    // test.
    await expect(text.locator('video, audio')).toHaveCount(3);
    // The page's own word that each was refused; nothing reached the other host.
    await expect
      .poll(async () => (await policy.violations()).filter((v) => v.startsWith('media-src')).sort())
      .toEqual(media.map((m) => `media-src ${m}`).sort());
    // Means something only after the poll above: the three reports show that the browser did try
    // each address.
    expect(fetched).toEqual([]);
  });
});
