// Texts as a person reads them in each language: the agreement row's
// connector, the English password hint and feedback title at phone width, and
// English labels without Chinese punctuation.
import { expect, test, type Locator, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, resetService, seed, topRoute } from './support';
import { startAs } from './touch-support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

/**
 * Starts without a USER_INFO entry in storage. The poll holds the test until the boot has put the
 * home tab on top, so a navigation asked for next is not overtaken by it.
 */
async function guest(page: Page, language: string): Promise<void> {
  await launch(page, { storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: language } });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/**
 * Opens a page without a query and hands back its root. Test ids looked up from that root cannot
 * match a page lying beneath it in the stack.
 */
async function openRoute(page: Page, route: string): Promise<Locator> {
  await platformCall(page, 'navigateTo', `/${route}`);
  await expect.poll(() => topRoute(page)).toBe(route);
  return page.locator(`[data-route="${route}"]`);
}

for (const [language, register, and, privacy] of [
  ['zh', '《用户注册协议》', '与', '《隐私政策》'],
  ['en', 'User Agreement', '&', 'Privacy Policy.'],
  ['zh-Hant', '《用戶註冊協議》', '與', '《隱私政策》'],
]) {
  test(`the agreement row joins the two agreements in ${language}`, async ({ page }) => {
    await guest(page, language);
    const screen = await openRoute(page, 'pages/login/login');
    const row = screen.getByTestId('agreement');
    await expect(row.getByTestId('agreement-register')).toHaveText(register);
    await expect(row.getByTestId('agreement-and')).toHaveText(and);
    await expect(row.getByTestId('agreement-privacy')).toHaveText(privacy);
  });
}

test('the English password hint fits beside the eye at 375 px', async ({ page }) => {
  await guest(page, 'en');
  const screen = await openRoute(page, 'pages/login/login');
  const input = screen.getByTestId('input-password');
  await expect(input).toHaveAttribute('placeholder', 'Enter password (6-12 letters + digits)');
  // A placeholder has no element whose box could be measured, so its text is drawn with the same
  // font on a canvas and that width is compared. clientWidth includes the padding, so both sides
  // come off: 260 wide with paddings of 10 and 40 leaves 210 for the text.
  const fit = await input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el, '::placeholder');
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Without this the canvas measures in its default 10px sans-serif, and a hint too long for the
    // field could still pass.
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const inner = el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight);
    return { text: ctx.measureText(el.placeholder).width, room: inner };
  });
  expect(fit.text).toBeLessThanOrEqual(fit.room);
});

test('the English feedback title stands clear of "Feedback Records"', async ({ page }) => {
  await startAs(page, fixtures.users.user, 'en');
  const screen = await openRoute(page, 'pages/my/setting/feedback/index');
  const link = screen.getByTestId('feedback-history-link');
  await expect(link).toHaveText('Feedback Records');
  // The range gives the box of the title's content rather than that of its container, which may be
  // wider than the words. Both boxes are read in one call, so they belong to the same layout.
  const [title, records] = await screen.evaluate((el) => {
    const content = el.querySelector('.fu-custom__content')!;
    const range = document.createRange();
    range.selectNodeContents(content);
    const t = range.getBoundingClientRect();
    const r = el.querySelector('[data-testid="feedback-history-link"]')!.getBoundingClientRect();
    return [
      { text: content.textContent?.trim(), right: t.right },
      { left: r.left, right: r.right },
    ];
  });
  expect(title.text).toBe('Feedback');
  expect(title.right).toBeLessThan(records.left);
  expect(records.right).toBeLessThanOrEqual(375);
});

test('English labels carry no Chinese colon or title marks', async ({ page }) => {
  await startAs(page, fixtures.users.user, 'en');
  const contact = await openRoute(page, 'pages/my/lianxi-women/lianxi-women');
  await expect(contact.getByTestId('contact-mobile')).toBeVisible();
  // A pattern is matched against the raw text, so the one space after the colon counts: "Phone: "
  // passes, "Phone： " and "Phone:" do not.
  await expect(contact.locator('.contact__label').first()).toHaveText(/^[^：]+: $/);
  await platformCall(page, 'pressBack');
  const cancel = await openRoute(page, 'pages/my/logout/logout');
  await expect(cancel.getByTestId('cancel-agree')).toHaveText('I agree to the Account Deletion Notice');
});
