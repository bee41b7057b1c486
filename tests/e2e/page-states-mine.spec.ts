/**
 * The user-centre, settings, advertising, message and address pages tell the
 * user what happened: a refusal shows its message with "重新加载", which loads
 * the page once the fault is lifted; a slow first reply shows the loading
 * state. Pages drawn from the stored user keep what they show when their
 * quiet refresh is refused, and say so; the advertiser form opens empty for a
 * user who has not applied yet.
 */
import { expect, test, type Locator } from './fixture';
import { force, toastTitles } from './support';
import { openAs, top, users } from './shop-store-support';
import { errorView, walkPageStates, type PageStateRow } from './page-states-support';

/**
 * Returns a locator function instead of a locator, since the rows are built before any page is
 * open. For example, `byTestId('ad-type')` gives a function that looks for `ad-type` in whatever
 * root it is handed later. `first()` lets the same helper serve ids that occur once and ids that
 * repeat.
 */
const byTestId =
  (testId: string) =>
  (p: Locator): Locator =>
    p.getByTestId(testId).first();

/**
 * The advertiser form and the application details ask for the same key with the same advertising
 * id, yet each has its own row because they are separate pages with their own content to wait for.
 */
const ROWS: PageStateRow[] = [
  {
    name: 'the advertising cooperation',
    user: users.user,
    route: 'pages/my/advertising-cooperation/advertising-cooperation',
    key: 'post66bc2e8fb58ae',
    ready: byTestId('ad-type'),
  },
  {
    name: 'the advertiser form',
    user: users.user,
    route: 'pages/my/apply-advertiser/apply-advertiser?advertising_id=1',
    key: 'post66bc5a2ba7345',
    ready: byTestId('apply-company-name'),
  },
  {
    name: 'the application details',
    user: users.user,
    route: 'pages/my/apply-details/apply-details?advertising_id=1',
    key: 'post66bc5a2ba7345',
    ready: byTestId('apply-details-empty'),
  },
  {
    name: 'the advertiser agreement',
    user: users.user,
    route: 'pages/my/advertising-agreement/advertising-agreement?advertising_id=1',
    key: 'postOperationGetColumn',
    ready: byTestId('ad-agreement-text'),
  },
  {
    name: 'the address list',
    user: users.user,
    route: 'pages/address/address',
    key: 'postAddressLists',
    // Either an address card or the empty notice counts as loaded, so the row does not depend on
    // the user having an address. `first()` goes after `or`, because the combined locator can
    // match several cards.
    ready: (p) => p.getByTestId('address-card').or(p.getByTestId('address-empty')).first(),
  },
  {
    name: 'the payment settings',
    user: users.user,
    route: 'pages/my/setting/modify-pay-password/index',
    key: 'postloginIsHavePassword',
    ready: byTestId('pay-by-phone'),
  },
  {
    name: 'the feedback form',
    user: users.user,
    route: 'pages/my/setting/feedback/index',
    key: 'feedbackTypes',
    ready: byTestId('feedback-body'),
  },
  {
    name: 'my earlier feedback',
    user: users.user,
    route: 'pages/my/setting/my-feedback/index',
    key: 'myFeedback',
    // Accepts an entry or the empty notice, as the address list does, so the user need not have
    // sent any feedback.
    ready: (p) => p.getByTestId('feedback-row').or(p.getByTestId('feedback-empty')).first(),
  },
  {
    name: 'about us',
    user: users.user,
    route: 'pages/my/setting/about/index',
    key: 'post66e3e007a02ce',
    ready: byTestId('about-name'),
  },
  {
    name: 'a help entry',
    user: users.user,
    route: 'pages/my/setting/help-detail/index?id=1',
    key: 'postHelpDetail',
    ready: byTestId('help-detail-name'),
  },
  {
    name: 'the bound accounts',
    user: users.user,
    route: 'pages/my/binding/binding',
    key: 'post66ebd557c636c',
    ready: byTestId('bind-google'),
  },
  {
    name: 'the cancellation notice',
    user: users.user,
    route: 'pages/my/logout/logout',
    key: 'pageIndex',
    ready: byTestId('cancel-notice-text'),
  },
];

// The table has to be complete by this point, because the rows are read while the file loads.
walkPageStates(ROWS);

test('the advertiser form opens empty for a user who has not applied, without an error', async ({ page }) => {
  await openAs(page, users.user, 'pages/my/apply-advertiser/apply-advertiser?advertising_id=1');
  const form = top(page);
  // Also serves as the wait for the form: the check retries until the field exists and is empty,
  // so the two checks after it look at a drawn page.
  await expect(form.getByTestId('apply-company-name')).toHaveValue('');
  await expect(errorView(form)).toHaveCount(0);
  // Expects no toast whatsoever, not merely no error text. Having no application yet is an
  // ordinary state here and must not be announced as a failure.
  expect(await toastTitles(page)).toEqual([]);
});

test('the profile keeps the stored record when its refresh is refused, and says so', async ({ page, request }) => {
  // Set before the page opens, so that the refresh the page makes on opening is the one refused.
  await force(request, { key: 'getUserInfo', code: 0, msg: '服务维护中，请稍后' });
  await openAs(page, users.user, 'pages/my/profile');
  const profile = top(page);
  // The expected value comes from the same user record the page was opened with. `String` turns it
  // into the text form that an input's value has.
  await expect(profile.getByTestId('profile-nickname')).toHaveValue(String(users.user.user_nickname));
  // Polled because the toast follows the refused reply, which may arrive after the stored nickname
  // is already on screen.
  await expect.poll(() => toastTitles(page)).toContain('服务维护中，请稍后');
  // Checked after the toast, when the refusal has been handled. A full error view would have
  // replaced the stored record that the user can still read.
  await expect(errorView(profile)).toHaveCount(0);
});

test('the invitation keeps the stored invite code when its refresh is refused, and says so', async ({ page, request }) => {
  await force(request, { key: 'getUserInfo', code: 0, msg: '服务维护中，请稍后' });
  await openAs(page, users.user, 'pages/my/user-invite/index');
  const invite = top(page);
  // A string given to `toHaveText` has to match the element's whole text, so the label and the
  // stored code are both checked.
  await expect(invite.getByTestId('invite-code')).toHaveText(`邀请码：${users.user.invite_code}`);
  await expect.poll(() => toastTitles(page)).toContain('服务维护中，请稍后');
  // Follows the toast for the same reason as on the profile: before the refusal arrives, the
  // absence of an error view would prove nothing.
  await expect(errorView(invite)).toHaveCount(0);
});
