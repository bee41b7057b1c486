// The image captcha before a code is sent: a wrong answer brings a new
// picture at once, however quickly it came, and its right answer then passes.
import { expect, test } from './fixture';
import { launch, platformCall, resetService, seed, topRoute } from './support';
import { testAction } from './touch-support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a wrong answer within a second brings a new picture, whose right answer sends the code', async ({ page, request }) => {
  await launch(page, { storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' } });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
  await platformCall(page, 'navigateTo', '/pages/login/register');
  const form = page.getByTestId('register-page');
  await form.getByTestId('input-mobile').fill('13700005556');
  await form.getByTestId('code-label').click();

  const box = page.getByTestId('captcha-box');
  const picture = box.getByTestId('captcha-image');
  await expect(picture).toBeVisible();
  // Kept to compare with the picture that follows the wrong answer.
  const first = await picture.getAttribute('src');
  const spent = await testAction<{ key: string; answer: string }>(request, 'lastCaptcha');

  // Answered at once, and wrongly.
  await box.getByTestId('captcha-input').fill(spent.answer === 'AAAA' ? 'BBBB' : 'AAAA');
  // The answer sent is wrong whatever the service drew: AAAA normally, and BBBB in the one case
  // where AAAA would have been right.
  await box.getByTestId('captcha-confirm').click();
  await expect(page.getByText('图形验证码错误')).toBeVisible();
  // This waits until the picture has changed. Only then does the next lastCaptcha call return the
  // new captcha; read earlier, it could still give the spent one.
  await expect(picture).not.toHaveAttribute('src', first!);
  await expect(box.getByTestId('captcha-input')).toHaveValue('');

  const fresh = await testAction<{ key: string; answer: string }>(request, 'lastCaptcha');
  // A different key shows that a new captcha was issued, not the old one drawn again.
  expect(fresh.key).not.toBe(spent.key);
  await box.getByTestId('captcha-input').fill(fresh.answer);
  await box.getByTestId('captcha-confirm').click();
  await expect(box).toBeHidden();
  // The countdown may already have ticked once when the label is read, so 60 and 59 both pass.
  await expect(form.getByTestId('code-label')).toHaveText(/^(60|59)秒重新获取$/);
});
