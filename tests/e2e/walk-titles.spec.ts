// The system bar's title in the interface language, on the advertising pages
// that put up no title of their own: the route table's title key reaches the
// bar in English and in traditional Chinese, simplified Chinese unchanged.
import { expect, test } from './fixture';
import { fixtures } from '../../service/fixtures';
import { AGREEMENT, DETAILS, FORM, PLACEMENT, RECORDS, freshService, openRoute, start, top } from './ads-support';

const advertiser = fixtures.users.advertiser;

const PAGES = [
  { route: `${PLACEMENT}?advertiser_id=1`, zh: '广告合作', en: 'Ads', 'zh-Hant': '廣告合作' },
  { route: RECORDS, zh: '投放记录', en: 'Ad Records', 'zh-Hant': '投放記錄' },
  { route: `${AGREEMENT}?advertising_id=1`, zh: '申请广告商协议', en: 'Apply for Advertiser Agreement', 'zh-Hant': '申請廣告商協議' },
  { route: `${FORM}?advertising_id=1`, zh: '申请广告商', en: 'Apply for Advertiser', 'zh-Hant': '申請廣告商' },
  { route: `${DETAILS}?advertising_id=1`, zh: '申请广告商', en: 'Apply for Advertiser', 'zh-Hant': '申請廣告商' },
] as const;

test.beforeEach(async ({ request }) => {
  await freshService(request);
});

for (const language of ['en', 'zh-Hant', 'zh'] as const) {
  test(`the advertising pages are titled in ${language}`, async ({ page }) => {
    await start(page, advertiser, language);
    const titles: string[] = [];
    for (const { route } of PAGES) {
      await openRoute(page, route);
      const title = top(page).getByTestId('nav-title');
      await expect(title).toBeVisible();
      titles.push((await title.innerText()).trim());
    }
    expect(titles).toEqual(PAGES.map((p) => p[language]));
  });
}
