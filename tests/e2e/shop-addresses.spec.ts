/*
 * Walks the address list and form in the browser: adding, editing, choosing and deleting an
 * address, the empty list and the English form. The service is reset before each test, so the
 * fixture addresses are the starting point and no test builds on another. Pages are opened over
 * the home tab, and regions are chosen by tapping through the picker one level at a time. After a
 * save or a deletion, the tests look at the list and often at the last request the service
 * received, because the region ids are not shown on the page.
 */
import { expect, test, type Page } from './fixture';
import { requests, resetService, routes, seed, topRoute } from './support';
import { SIGNED_IN, open, testAction, toastTitles, top } from './shop-account-support';

const LIST = 'pages/address/address';
const FORM = 'pages/address/addedit';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

/**
 * Taps one entry per name, from level 0 down. The picker has to close by itself after the last
 * tap, so the names must reach the region's lowest level: a list that stops short leaves it open
 * and fails at the end.
 */
async function pickRegion(page: Page, names: string[]): Promise<void> {
  const picker = page.getByTestId('area-choose');
  await expect(picker).toBeVisible();
  await expect(picker).toContainText('请选择所在地区');
  for (const [level, name] of names.entries()) {
    // The pattern is anchored to match the entry's whole text, since a plain string would also
    // match longer names that contain it. The name goes into the pattern unescaped; the full-width
    // brackets in the Macau parish are harmless, but ASCII ones would be read as a group.
    await picker.getByTestId(`area-level-${level}`).getByTestId('area-entry').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  }
  await expect(picker).toBeHidden();
}

test('a new address is added with the region picker, made the default and edited', async ({ page, request }) => {
  await open(page, LIST);
  // A locator is resolved at each use, so this one serves again once the form has closed and the
  // list is back in front.
  const list = top(page);
  await expect(page.getByTestId('nav-title')).toHaveText('地址管理');
  await expect(list.getByTestId('address-line').first()).toHaveText('海南省三亚市吉阳区榆亚路88号潜水大厦1203');
  await expect(list.getByTestId('address-default')).toHaveCount(1);

  await list.getByTestId('address-add').click();
  await expect.poll(() => topRoute(page)).toBe(FORM);
  const form = top(page);
  await expect(page.getByTestId('nav-title')).toHaveText('添加地址');
  await expect(page.locator('.orvana-page:visible .orvana-navbar__button')).toBeHidden();
  await expect(form.getByTestId('address-region-text')).toHaveText('点击选择地址');

  // The checks run in their order.
  await form.getByTestId('address-save').click();
  await expect.poll(() => toastTitles(page)).toContain('请输入收货人姓名');
  await form.getByTestId('address-consignee').locator('input').fill('王潜');
  // This number has the same 11 digits as the valid one below, so it is the opening 128, not the
  // length, that is refused.
  await form.getByTestId('address-mobile').locator('input').fill('12800138000');
  await form.getByTestId('address-save').click();
  await expect.poll(() => toastTitles(page)).toContain('手机号格式不正确');
  await form.getByTestId('address-mobile').locator('input').fill('13912345678');
  await form.getByTestId('address-save').click();
  await expect.poll(() => toastTitles(page)).toContain('地区不能为空');

  await form.getByTestId('address-region').click();
  await pickRegion(page, ['广东省', '深圳市', '龙岗区', '大鹏街道']);
  // The form joins the levels with hyphens, while the list shows the same names run together with
  // the detail.
  await expect(form.getByTestId('address-region-text')).toHaveText('广东省-深圳市-龙岗区-大鹏街道');
  await form.getByTestId('address-save').click();
  await expect.poll(() => toastTitles(page)).toContain('详细地址不能为空');
  await form.getByTestId('address-detail').locator('textarea').fill('较场尾村15号');
  await form.getByTestId('address-save').click();
  await expect.poll(() => toastTitles(page)).toContain('保存成功');
  await expect.poll(() => topRoute(page)).toBe(LIST);

  const added = (await requests(request, 'postAddAddress')).at(-1)!;
  // The ids nest: 440000 for the province, 440300 for the city, 440307 for the district, then
  // 440307010 for the street. No step above touches a default switch, so is_default '1' is what
  // the form sends when left alone.
  expect(added.body).toMatchObject({ consignee: '王潜', mobile: '13912345678', province_id: '440000', city_id: '440300', district_id: '440307', street_id: '440307010', street_name: '大鹏街道', is_default: '1' });
  // The new default stands first; the old one lost its tag.
  await expect(list.getByTestId('address-line').first()).toHaveText('广东省深圳市龙岗区大鹏街道较场尾村15号');
  // A count of one shows that the default moved: two tags would mean the former address had kept
  // its own.
  await expect(list.getByTestId('address-default')).toHaveCount(1);
  await expect(list.getByTestId('address-card').first().getByTestId('address-default')).toHaveText('默认');

  // Edit: the form is filled, the region changes to one without towns.
  await list.getByTestId('address-card').first().getByTestId('address-edit').click();
  await expect.poll(() => topRoute(page)).toBe(FORM);
  await expect(page.getByTestId('nav-title')).toHaveText('编辑');
  await expect(page.locator('.orvana-page:visible .orvana-navbar__button')).toHaveText('删除');
  await expect(top(page).getByTestId('address-consignee').locator('input')).toHaveValue('王潜');
  await top(page).getByTestId('address-region').click();
  // The letter index takes the list to its group.
  const hongKong = page.getByTestId('area-level-0').getByTestId('area-entry').filter({ hasText: '香港特别行政区' });
  // Asserted before the index is tapped, since the later in-view check would prove nothing if the
  // entry had been visible from the start.
  await expect(hongKong).not.toBeInViewport();
  await page.getByTestId('area-index').getByText('X', { exact: true }).click();
  await expect(hongKong).toBeInViewport();
  // Only three names this time: this region ends at the district, and the picker closes there.
  await pickRegion(page, ['香港特别行政区', '新界', '西贡区']);
  await expect(top(page).getByTestId('address-region-text')).toHaveText('香港特别行政区-新界-西贡区');
  await top(page).getByTestId('address-save').click();
  await expect.poll(() => topRoute(page)).toBe(LIST);
  const edited = (await requests(request, 'postEditAddress')).at(-1)!;
  // Moving from four levels to three must clear the street. A leftover 440307010 would tie a
  // Shenzhen street to a Hong Kong district.
  expect(edited.body).toMatchObject({ street_id: '', street_name: '', district_id: '810308' });
  await expect(list.getByTestId('address-line').first()).toHaveText('香港特别行政区新界西贡区较场尾村15号');
});

test('a tapped card becomes the checkout address only when choosing; an address is deleted from its form', async ({ page, request }) => {
  await open(page, LIST);
  await top(page).getByTestId('address-card').nth(1).click();
  // Without type=select in the route, tapping a card leaves the list where it is.
  expect(await topRoute(page)).toBe(LIST);

  await page.evaluate(() => (window as unknown as { __platform: { navigateTo(u: string): Promise<void> } }).__platform.navigateTo('/pages/address/address?type=select'));
  // The choosing list opens over the plain one and both have the same route, so the top route
  // cannot tell them apart. The number of lists on the stack can: 2 while choosing, back to 1 once
  // a card is tapped.
  await expect.poll(async () => (await routes(page)).filter((r) => r === LIST).length).toBe(2);
  await top(page).getByTestId('address-card').filter({ hasText: '深圳市' }).click();
  await expect.poll(async () => (await routes(page)).filter((r) => r === LIST).length).toBe(1);

  await top(page).getByTestId('address-card').filter({ hasText: '西贡区' }).getByTestId('address-edit').click();
  await expect.poll(() => topRoute(page)).toBe(FORM);
  await page.locator('.orvana-page:visible .orvana-navbar__button').click();
  await expect(page.locator('.van-dialog')).toContainText('确定删除该地址?');
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => topRoute(page)).toBe(LIST);
  // The id belongs to the card picked by its district text. Of three addresses, two must remain.
  expect((await requests(request, 'postUserAddressDelAddress')).at(-1)!.body).toMatchObject({ address_ids: '3' });
  await expect(top(page).getByTestId('address-card')).toHaveCount(2);
  await expect(top(page)).not.toContainText('西贡区');
});

test('with no address the list shows its empty state', async ({ page, request }) => {
  // Cleared before the list opens, so its first load is already empty.
  await testAction(request, 'addressClear', { user_id: '10001' });
  await open(page, LIST);
  await expect(top(page).getByTestId('address-empty')).toContainText('请先添加地址吧~');
});

test('the address form reads in English', async ({ page }) => {
  // The id in the route opens the form for editing, which brings the delete button used below. The
  // language follows the spread, so it replaces the zh that SIGNED_IN carries.
  await open(page, `${FORM}?id=1`, { ...SIGNED_IN, LANGUAGE_TYPE: 'en' });
  await expect(page.getByTestId('nav-title')).toHaveText('Edit');
  const form = top(page);
  await expect(form.getByTestId('address-save')).toHaveText('Save');
  await form.getByTestId('address-consignee').locator('input').fill('');
  await expect(form.getByTestId('address-consignee').locator('input')).toHaveAttribute('placeholder', 'Please enter');
  await page.locator('.orvana-page:visible .orvana-navbar__button').click();
  await expect(page.locator('.van-dialog__header')).toHaveText('Notice');
  await page.locator('.van-dialog__cancel').click();
  // Cancelling must keep the form open, whereas confirming a deletion returns to the list.
  await expect.poll(() => topRoute(page)).toBe(FORM);
});

test('a shopper anywhere finds the region: a street of Urumqi down four levels, a parish of Macau down three', async ({ page, request }) => {
  await open(page, LIST);
  await top(page).getByTestId('address-add').click();
  await expect.poll(() => topRoute(page)).toBe(FORM);
  const form = top(page);
  await form.getByTestId('address-consignee').locator('input').fill('阿依');
  await form.getByTestId('address-mobile').locator('input').fill('13912345678');
  await form.getByTestId('address-region').click();
  await pickRegion(page, ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', '胜利路街道']);
  await expect(form.getByTestId('address-region-text')).toHaveText('新疆维吾尔自治区-乌鲁木齐市-天山区-胜利路街道');
  await form.getByTestId('address-detail').locator('textarea').fill('解放南路1号');
  await form.getByTestId('address-save').click();
  await expect.poll(() => topRoute(page)).toBe(LIST);
  // Again each id extends the one above it, down to street 650102003 inside district 650102.
  expect((await requests(request, 'postAddAddress')).at(-1)!.body).toMatchObject({ province_id: '650000', city_id: '650100', district_id: '650102', street_id: '650102003' });
  // The card is found by its detail text, so the check does not depend on where the new address
  // lands in the list.
  await expect(top(page).getByTestId('address-line').filter({ hasText: '解放南路1号' })).toHaveText('新疆维吾尔自治区乌鲁木齐市天山区胜利路街道解放南路1号');

  await top(page).getByTestId('address-card').filter({ hasText: '解放南路1号' }).getByTestId('address-edit').click();
  await expect.poll(() => topRoute(page)).toBe(FORM);
  await top(page).getByTestId('address-region').click();
  // A four-level address is changed to a three-level one, so the street saved a moment ago must
  // reach the service as an empty string.
  await pickRegion(page, ['澳门特别行政区', '澳门外岛', '嘉模堂区（氹仔）']);
  await expect(top(page).getByTestId('address-region-text')).toHaveText('澳门特别行政区-澳门外岛-嘉模堂区（氹仔）');
  await top(page).getByTestId('address-save').click();
  await expect.poll(() => topRoute(page)).toBe(LIST);
  expect((await requests(request, 'postEditAddress')).at(-1)!.body).toMatchObject({ province_id: '820000', city_id: '820200', district_id: '820201', street_id: '' });
});
