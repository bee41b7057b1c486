/*
 * Fixes the rules of the feedback form as plain functions, with no page mounted. `hasEmoji`
 * decides which characters a description may not contain, `feedbackRefusal` turns the form into
 * the first message to show or null, and `bodyCounter` gives the length display. `markFolding`
 * belongs to the history list and decides which entries get a toggle.
 */
import { describe, expect, it } from 'vitest';
import { bodyCounter, feedbackRefusal, hasEmoji } from '@/shared/feedback-form';
import { markFolding } from '@/pages/my/setting/my-feedback/folding';

describe('the emoji set of a description', () => {
  it.each([
    ['a face emoji', '很好😀'],
    ['a flag half (U+1F1E8)', '\u{1F1E8}'],
    ['the last of the range (U+1FBFF)', '\u{1FBFF}'],
    ['a keycap with the variation selector', '1\uFE0F\u20E3'],
    ['a keycap "*" with the variation selector', '*\uFE0F\u20E3'],
    ['a bare keycap "#"', '#\u20E3'],
    ['a symbol shown as emoji (U+2764 U+FE0F)', '爱\u2764\uFE0F'],
    ['the copyright sign', '版权所有 ©'],
    ['the registered sign', 'Orvana®'],
    ['a right arrow', '下一步 → 失败'],
    ['a circled digit one', '步骤①'],
    ['a box-drawing line', '─'],
    ['a star (U+2B50)', '\u2B50'],
    ['the part alternation mark', '\u303D'],
    ['the wavy dash', '\u3030'],
    ['the trade mark sign', '\u2122'],
  ])('refuses %s', (_name, text) => {
    expect(hasEmoji(text)).toBe(true);
  });

  // Digits, `#` and `*` pass by themselves and are refused only as part of a keycap. U+2121 and
  // U+2B56 lie just outside the refused block, so widening it by one at either end would fail
  // here.
  it.each([
    ['plain Chinese', '文章页面打不开，请尽快修复。'],
    ['Latin letters, digits and punctuation', 'Page 3 fails: "save" (again)! 100% sure? #tag *note* - ok; 50/50'],
    ['Chinese punctuation', '【问题】“无法保存”……——《日志》、？！'],
    ['a digit without keycap mark', '1 2 3 # *'],
    ['just below the arrow block (U+2121)', '\u2121'],
    ['just above the dingbat block (U+2B56)', '\u2B56'],
    ['a U+203C-range symbol without the variation selector, outside U+2122–U+2B55', '\u3297'],
  ])('accepts %s', (_name, text) => {
    expect(hasEmoji(text)).toBe(false);
  });
});

describe('the order of the form checks', () => {
  // The picture is checked first, then the empty text, then the emoji, so a form with several
  // faults gets one message. A lone comma counts as no picture, and whitespace counts as no text.
  it.each([
    ['text but no picture', { body: '有描述', thumb: '' }, '请先选择图片'],
    ['an emoji text but no picture', { body: '😀', thumb: '' }, '请先选择图片'],
    ['only separators as pictures', { body: '有描述', thumb: ',' }, '请先选择图片'],
    ['a picture and an empty text', { body: '', thumb: 'http://x/uploads/a.png' }, '反馈内容不能为空'],
    ['a picture and spaces only', { body: '  \n\t ', thumb: 'http://x/uploads/a.png' }, '反馈内容不能为空'],
    ['a picture and an emoji', { body: '好 😀', thumb: 'http://x/uploads/a.png' }, '反馈内容不能包含表情'],
    ['a picture and a plain text', { body: 'Plain text, 123!', thumb: 'a,b' }, null],
  ])('%s', (_name, form, refusal) => {
    expect(feedbackRefusal(form)).toBe(refusal);
  });
});

describe('the description counter', () => {
  // The shown count stops at the limit: 350 characters still read 300/300.
  it.each([
    ['', '0/300'],
    ['abc', '3/300'],
    ['字'.repeat(300), '300/300'],
    ['字'.repeat(350), '300/300'],
  ])('%j counts as %s', (body, shown) => {
    expect(bodyCounter(body)).toBe(shown);
  });
});

describe('folding in the history', () => {
  it('folds the bodies taller than two lines and leaves the others without a toggle', () => {
    const rows = [
      { id: 1, foldable: false, open: true, h: 23 },
      { id: 2, foldable: false, open: true, h: 46 },
      { id: 3, foldable: false, open: true, h: 40 },
    ];
    // Heights come in through a callback, so no layout is needed. Of the three, 40 stays unfolded
    // and 46 folds, and a folded row also starts closed.
    expect(markFolding(rows, (r) => r.h).map(({ id, foldable, open }) => ({ id, foldable, open }))).toEqual([
      { id: 1, foldable: false, open: true },
      { id: 2, foldable: true, open: false },
      { id: 3, foldable: false, open: true },
    ]);
  });
});
