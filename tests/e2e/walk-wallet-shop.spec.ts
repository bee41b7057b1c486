// Walks of what a person reads on the wallet, the VIP payment, the advertising
// cooperation page and the shop's order and payment pages: the ledger of the
// wallet that was opened, texts in the interface language, readable colours and
// a chip row that shows it scrolls.
import { expect, test, type Locator } from './fixture';
import { fixtures } from '../../service/fixtures';
import { requests, seed, topRoute } from './support';
import { COOPERATION, freshService, openRoute, start, top } from './ads-support';
import { open, seededOrderSn, startShopping } from './shop-support';

const coral = fixtures.users.user;
const WALLET = 'pages/wallet/my-wallet/index';

// A fresh service for each test keeps the balance at its starting value and the request log free
// of other tests' calls, which the exact request list below depends on.
test.beforeEach(async ({ request }) => {
  await freshService(request);
});

test.describe('the wallet', () => {
  // Each pair gives the page's type and the money_type its ledger request must carry, which is one
  // less: type 3 asks for 2, type 1 asks for 0.
  for (const [type, moneyType] of [
    ['3', '2'],
    ['2', '1'],
    ['1', '0'],
  ] as const) {
    test(`the wallet of type ${type} asks for its own ledger (money_type ${moneyType}) from the first request`, async ({ page, request }) => {
      await start(page, coral);
      await openRoute(page, `${WALLET}?type=${type}`);
      await expect(top(page).getByTestId('wallet-balance')).toHaveText('5000.00');
      await expect.poll(async () => (await requests(request, 'getMoneyDetail')).length).toBeGreaterThan(0);
      const asked = (await requests(request, 'getMoneyDetail')).map((r) => r.body);
      // The whole list is compared, not just the last entry, so a first request for the wrong
      // ledger fails even if a correct one follows. The values are strings, as they arrive in the
      // request body.
      expect(asked).toEqual([{ page: '1', change_type: '0', money_type: moneyType }]);
      await top(page).getByTestId('wallet-all').click();
      await expect.poll(() => topRoute(page)).toBe('pages/wallet/consumer-detail/index');
    });
  }

  test('the range calendar of the ledger reads dark on its yellow', async ({ page }) => {
    await start(page, coral);
    await openRoute(page, 'pages/wallet/consumer-detail/index');
    await top(page).getByTestId('range-bar').click();
    const calendar = page.locator('.van-calendar:visible');
    // Disabled days and the blank cells that pad the month are left out, so the indexes below
    // count only days that can be tapped.
    const days = calendar.locator('.van-calendar__month').first().locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)');
    // The calendar opens scrolled to today, far below this month: each tap is checked before the next.
    await days.nth(1).click();
    await expect(days.nth(1)).toHaveClass(/van-calendar__day--start/);
    await days.nth(5).click();
    await expect(days.nth(5)).toHaveClass(/van-calendar__day--end/);
    // Days 1 and 5 of the list are the ends of the range, which leaves 2, 3 and 4 between them.
    await expect(calendar.locator('.van-calendar__day--middle')).toHaveCount(3);
    await expect(calendar.locator('.van-calendar__confirm')).toBeEnabled();
    // Text against what is behind it: WCAG's 4.5:1 for normal text.
    expect(await contrastOf(calendar.locator('.van-calendar__day--start'))).toBeGreaterThanOrEqual(4.5);
    // A middle day gets its tint from a layer over the cell and not from its own background, so
    // the contrast has to be worked out with band.
    expect(await contrastOf(calendar.locator('.van-calendar__day--middle').first(), { band: true })).toBeGreaterThanOrEqual(4.5);
    expect(await contrastOf(calendar.locator('.van-calendar__confirm'))).toBeGreaterThanOrEqual(4.5);
    await calendar.locator('.van-calendar__confirm').click();
    // The pattern wants one blank before the dash and two after it.
    await expect(top(page).getByTestId('range-text')).toHaveText(/^\d{4}-\d{2}-\d{2} - {2}\d{4}-\d{2}-\d{2}$/);
  });

  for (const [language, rows] of [
    ['en', ['WeChat', 'AlipayBind', 'Bank CardBind']],
    ['zh-Hant', ['微信', '支付寶去綁定', '銀行卡去綁定']],
    ['zh', ['微信', '支付宝去绑定', '银行卡去绑定']],
  ] as const) {
    test(`the withdrawal accounts read in ${language}`, async ({ page }) => {
      await start(page, coral, language);
      await openRoute(page, 'pages/wallet/withdraw/index');
      // Name and bind prompt sit side by side with no blank in the text, hence "AlipayBind". The
      // first row has no prompt, and the array also fixes the order and the number of rows.
      await expect(top(page).getByTestId('withdraw-account')).toHaveText([...rows]);
    });
  }
});

test('the VIP payment page keeps the blank after its English colon', async ({ page }) => {
  await start(page, coral, 'en');
  await openRoute(page, 'pages/my/open-vip/open-vip');
  await top(page).getByTestId('open-vip-buy').click();
  await expect.poll(() => topRoute(page)).toBe('pages/member/vip-payment/vip-payment');
  const label = top(page).getByTestId('vip-payment-left-label');
  await expect(label).toBeVisible();
  // innerText is read directly because toHaveText trims and collapses white space, so it would
  // pass even with the last blank gone.
  expect(await label.evaluate((el) => (el as HTMLElement).innerText)).toBe('Remaining Payment Time: ');
  // The blank takes its room: the clock starts a space's width after the colon.
  const gap = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = el.textContent ?? '';
    // The range ends just after the last colon, leaving the blank out, so its right edge is where
    // the colon ends. The offset counts characters, which requires the label's first child to be
    // its text node.
    range.setEnd(el.firstChild!, text.lastIndexOf(':') + 1);
    const colonEnd = range.getBoundingClientRect().right;
    return (el.nextElementSibling as HTMLElement).getBoundingClientRect().left - colonEnd;
  });
  expect(gap).toBeGreaterThan(2);
});

test('in English the advertising types show that their row scrolls, and the last chip can be reached', async ({ page }) => {
  await start(page, fixtures.users.advertiser, 'en');
  await openRoute(page, COOPERATION);
  const row = top(page).getByTestId('ad-types');
  const chips = row.getByTestId('ad-type');
  await expect(chips).toHaveCount(3);
  await expect(chips.nth(2)).toHaveText('Article Ad');
  // The third chip is cut when its right edge lies beyond that of the row that holds it.
  const cut = await chips.nth(2).evaluate((chip) => chip.getBoundingClientRect().right > chip.parentElement!.getBoundingClientRect().right);
  // Where the third chip runs past the edge, the edge fades; once the row is scrolled to its end, it shows whole.
  if (cut) {
    await expect(row).toHaveClass(/has-more/);
    // An instant scroll avoids reading positions in the middle of an animation.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
    await expect(row).not.toHaveClass(/has-more/);
    // The extra pixel allows for fractional layout positions at the end of the scroll.
    await expect.poll(() => chips.nth(2).evaluate((chip) => chip.getBoundingClientRect().right <= chip.parentElement!.getBoundingClientRect().right + 1)).toBe(true);
  } else {
    await expect(row).not.toHaveClass(/has-more/);
  }
  // The chip must really overflow at this screen size; without this check a row that fits would
  // pass without the fade ever being tested.
  expect(cut).toBe(true);
});

test.describe('the shop order pages', () => {
  test('the order payment keyboard is titled 订单支付', async ({ page, request }) => {
    await startShopping(page, request);
    // The payment page is addressed by order_sn, so the seeded order's id is first turned into
    // one.
    await open(page, `/pages/order/payment?order_sn=${await seededOrderSn(request, 9001)}`);
    await page.locator('[data-method="balance"]').click();
    await page.getByTestId('pay-submit').click();
    await expect(page.getByTestId('pay-keyboard-title')).toHaveText('订单支付');
  });

  test('in English the order payment keyboard and the system bar read in English', async ({ page, request }) => {
    await startShopping(page, request, 'en');
    await open(page, `/pages/order/payment?order_sn=${await seededOrderSn(request, 9001)}`);
    await expect(top(page).getByTestId('nav-title')).toHaveText('Pay');
    await page.locator('[data-method="balance"]').click();
    await page.getByTestId('pay-submit').click();
    await expect(page.getByTestId('pay-keyboard-title')).toHaveText('Order payment');
  });

  test('the presale confirmation labels its amount row 商品总额', async ({ page, request }) => {
    await startShopping(page, request);
    // The setting is seeded before the presale pages are opened, so that they find it when they
    // load.
    await seed(request, { path: 'slices.shop-stores.bound.10001', value: 1 });
    await open(page, '/pages/activity/presell/presell-list/index');
    await page.getByTestId('presell-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('pages/activity/presell/presell-detail/index');
    await page.getByTestId('act-main').click();
    await page.getByTestId('sku-picker').locator('[data-value="71"]').click();
    await page.getByTestId('sku-confirm').click();
    await expect.poll(() => topRoute(page)).toBe('pages/goods/order');
    // The row is found through the total it contains, so the comparison covers the label and the
    // amount together and not the amount alone.
    const row = top(page).locator('.goods-order__row').filter({ has: page.getByTestId('order-goods-total') });
    await expect(row).toHaveText('商品总额¥50.00');
  });
});

/** Contrast ratio of an element's text against its background (`band`: the tint its ::after lays over white). */
async function contrastOf(el: Locator, opts: { band?: boolean } = {}): Promise<number> {
  // The function runs inside the browser, where nothing from this module exists. Its helpers are
  // therefore defined within it, and band is passed in as an argument.
  return el.evaluate((node, band) => {
    // Pulls the numbers out of a computed colour: "rgb(255, 204, 0)" becomes [255, 204, 0], and an
    // rgba colour adds its alpha as a fourth entry, which the luminance ignores.
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const style = getComputedStyle(node);
    const text = parse(style.color);
    let back: number[];
    if (band) {
      const after = getComputedStyle(node, '::after');
      const tint = parse(after.backgroundColor);
      const alpha = Number(after.opacity);
      // Blends the tint over white by the layer's opacity. A channel of 200 at opacity 0.1 gives
      // 20 + 229.5 = 249.5.
      back = tint.slice(0, 3).map((v) => v * alpha + 255 * (1 - alpha));
    } else {
      // The element has to paint a solid background of its own, since colours behind it are not
      // looked up.
      back = parse(style.backgroundColor);
    }
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of the two is
    // the text. Black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [luminance(text), luminance(back)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  }, opts.band ?? false);
}

