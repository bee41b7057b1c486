// The share sheet as article details sets it up: its targets in each
// interface language and review state, what a system share and a WeChat
// share carry, and the article posters' texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';
import { platform } from '@/platform';
import type { HttpRequest, PosterNode } from '@/platform/types';
import { articlePosterBoard, sharePosterBoard } from '@/components/article-painter/poster-board';
import ShareSheet from '@/components/share-sheet/share-sheet.vue';
import { posterSubline, writerLine } from '@/core/articles';
import { i18n, installLanguage, type LanguageCode } from '@/core/i18n';
import { shareUrl } from '@/core/share';

/**
 * The sheet mounted by the current test, kept here so that `afterEach` can unmount it even when
 * the test fails halfway.
 */
let wrapper: VueWrapper | null = null;
/**
 * Every HTTP request of the current test, in order. The share tests use it to see whether a share
 * was counted.
 */
let posts: { url: string; body: Record<string, unknown> }[] = [];

beforeEach(() => {
  setActivePinia(createPinia());
  // Comes before `use`, so share functions set by an earlier test do not stay in place.
  platform.reset();
  posts = [];
  platform.use({
    http: {
      request: ((req: HttpRequest) => {
        posts.push({ url: req.url, body: (req.data ?? {}) as Record<string, unknown> });
        // Every request succeeds with empty data, so the outcome of a test depends on the share
        // function alone.
        return Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } });
      }) as never,
    },
    ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // The installed language outlasts a test, and the share test without a picture sets none of its
  // own.
  installLanguage('zh');
});

/** The sheet with the settings article details gives it. */
function articleSheet(isGrounding: unknown, systemImage = '') {
  // The texts are looked up when the sheet is built, so a test must install its language before
  // calling this. `summary` is what a WeChat share sends, and `systemSummary`, the article's
  // title, is what the system sheet gets.
  wrapper = mount(ShareSheet, {
    props: {
      show: true,
      screen: 'article',
      shareId: 42,
      href: shareUrl(1, 42),
      isGrounding,
      summary: i18n['我正在使用Orvana，赶紧跟我一起来体验！'],
      systemSummary: 'Diving the Blue Corner',
      systemImage,
    },
    global: { plugins: [Vant] },
  });
  return wrapper;
}

/**
 * Labels in the order they are drawn, so the comparison below covers the order as well as the
 * choice of targets.
 */
const names = (w: VueWrapper) => w.findAll('[data-testid="share-target"]').map((t) => t.text());

describe('the share targets of article details', () => {
  // Saving the picture is offered only when the flag is exactly 0 and the language is one of the
  // two Chinese ones. An undefined flag, as before the article has loaded, hides it just like 1
  // does. English has eight targets even with the flag at 0.
  it.each<[LanguageCode, unknown, string[]]>([
    ['zh', 0, ['微信好友', '朋友圈', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', '微博', '复制链接', '保存图片']],
    ['zh-Hant', 0, ['微信好友', '朋友圈', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', '微博', '複製連結', '保存圖片']],
    ['en', 0, ['WeChat', 'Moments', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', 'Weibo', 'Copy Link']],
    ['zh', 1, ['微信好友', '朋友圈', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', '微博', '复制链接']],
    ['zh', undefined, ['微信好友', '朋友圈', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', '微博', '复制链接']],
  ])('in %s with the review flag %s', (language, grounding, expected) => {
    installLanguage(language);
    const sheet = articleSheet(grounding);
    expect(names(sheet)).toEqual(expected);
  });

  it('hands the system sheet the title, the share address and the hidden poster, and counts the share', async () => {
    installLanguage('zh');
    // Resolves at once, which stands for a share that went through. The count is sent and the
    // sheet closed on that path.
    const system = vi.fn(() => Promise.resolve());
    platform.use({ share: { system } });
    const sheet = articleSheet(0, 'blob:poster-1');
    await sheet.find('[data-target-id="5"]').trigger('click');
    await flushPromises();
    expect(system).toHaveBeenCalledWith({ summary: 'Diving the Blue Corner', href: shareUrl(1, 42), imageUrl: 'blob:poster-1' });
    // The full list is compared, so one tap must lead to exactly one request.
    expect(posts.map((p) => p.body)).toEqual([{ article_id: 42, type: 2 }]);
    expect(sheet.emitted('update:show')?.at(-1)).toEqual([false]);
  });

  it('a system share before the hidden poster is drawn goes out without a picture', async () => {
    const system = vi.fn(() => Promise.resolve());
    platform.use({ share: { system } });
    const sheet = articleSheet(0, '');
    await sheet.find('[data-target-id="3"]').trigger('click');
    await flushPromises();
    // An empty picture address has to become undefined: passing '' on would fail this check.
    expect(system).toHaveBeenCalledWith({ summary: 'Diving the Blue Corner', href: shareUrl(1, 42), imageUrl: undefined });
  });

  it('a WeChat share carries the summary, the link and the logo, and no title; a failure says "取消分享" in every language', async () => {
    installLanguage('en');
    // Rejects the way a cancelled share does. The toast text stays Chinese although English is
    // installed, unlike the summary, which follows the language.
    const wechat = vi.fn(() => Promise.reject({ errMsg: 'share:fail cancel' }));
    const showToast = vi.fn();
    platform.use({ share: { wechat }, ui: { showToast } });
    const sheet = articleSheet(0);
    await sheet.find('[data-target-id="1"]').trigger('click');
    await flushPromises();
    // The mock is declared without parameters, so its recorded arguments have an empty type and
    // need the cast.
    const req = (wechat.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(req).toMatchObject({ scene: 'WXSceneSession', summary: "I'm using Orvana, come experience it with me!", href: shareUrl(1, 42) });
    expect(req.title).toBeUndefined();
    expect(String(req.imageUrl)).not.toBe('');
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '取消分享' }));
    // A failed share must not be counted.
    expect(posts).toEqual([]);
  });
});

/**
 * Walks the tree depth first, a node before its `views`, so the result follows the order of the
 * board. For a QR code the text is the address it encodes.
 */
function texts(node: PosterNode): string[] {
  return [...(node.type === 'text' || node.type === 'qrcode' ? [String(node.text)] : []), ...(node.views ?? []).flatMap(texts)];
}

/**
 * The same walk for picture sources, so index 0 is the first picture met in the tree.
 */
function images(node: PosterNode): string[] {
  return [...(node.type === 'image' ? [String(node.src)] : []), ...(node.views ?? []).flatMap(images)];
}

describe('the article posters', () => {
  const writer = { id: 1, avatar: '/a.svg', user_nickname: 'Marco Reef' };
  const magazine = { period: 12, month: '1' };

  it('the saved poster: logo, title, grey line, one-line subtitle, picture and the QR code of the share address', () => {
    installLanguage('zh');
    const board = articlePosterBoard({
      article_tit: '阿尼洛微距天堂',
      article_txt: posterSubline({ writer, magazine }, i18n['期']),
      article_content: '海蛞蝓',
      article_img: '/cover.svg',
      avatar: writer.avatar,
      qrcode: shareUrl(1, 2),
    });
    // One comparison fixes both texts and order. The grey line joins the writer's name, the month
    // and the period with its word: "Marco Reef", "1" and "12期".
    expect(texts(board)).toEqual(['阿尼洛微距天堂', 'Marco Reef 1 12期', '海蛞蝓', shareUrl(1, 2), '长按识别码', '海量信息尽在Orvana']);
    // type "0": no avatar, the logo alone above the title
    expect(images(board)).not.toContain('/a.svg');
    expect(images(board)).toContain('/cover.svg');
  });

  it('an article without a writer: the logo beside the title and no name in the grey line', () => {
    installLanguage('en');
    // An empty title falls back to "Orvana", and an empty nickname adds no text node, so the
    // subtitle follows directly.
    const share = sharePosterBoard({ title: '', subtitle: 'Sub', cover: '/c.svg', avatar: '', nickname: '', qrcode: shareUrl(1, 29) });
    expect(texts(share)).toEqual(['Orvana', 'Sub', shareUrl(1, 29), 'Long press QR Code,', 'More info on Orvana.']);
    // With no avatar given, the first picture must still have a source.
    expect(images(share)[0]).not.toBe('');
    // Without a writer the line starts at the month and leaves no leading space. Without a
    // magazine as well it is empty.
    expect(posterSubline({ writer: null, magazine }, i18n['期'])).toBe('1 12Issue');
    expect(posterSubline({ writer: null, magazine: null }, i18n['期'])).toBe('');
  });

  // With a magazine the line names the issue and leaves the writer out. The writer's name appears
  // only when there is no magazine, and then the date and the word after it are joined without a
  // space.
  it.each([
    [false, { writer, magazine, publish_time: '2025-01-12' }, '12 期 · 1 月刊 2025-01-12 发布'],
    [true, { writer, magazine: { period: 12, month: 'January' }, publish_time: '2025-01-12' }, 'Issue 12 · January · 2025-01-12 released'],
    [false, { writer, magazine: null, publish_time: '2025-04-21' }, 'Marco Reef · 2025-04-21发布'],
  ])('the writer line (English %s)', (english, article, line) => {
    // The caller passes the words in. "monthly" does not show up in the English line, where the
    // month's name stands alone, while Chinese puts its word after the number, as in "1 月刊".
    const words = english ? { issue: 'Issue', monthly: 'monthly', released: 'released' } : { issue: '期', monthly: '月刊', released: '发布' };
    expect(writerLine(article, english, words)).toBe(line);
  });
});
