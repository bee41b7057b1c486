/*
 * Checks the text system from the choice of a language code to the text a page reads. Phone tags
 * and stored values are first turned into codes, then the three main tables are compared with each
 * other and with pinned wordings. Merging adds the texts of page and component files under defVal
 * for each code, and the main pack wins a clash. installLanguage then selects one merged table,
 * which pages read through the shared i18n object. That object is module state that outlives a
 * test, so the tests reading it install their language first.
 */
import { describe, expect, it } from 'vitest';
import zh from '@/lang/zh';
import en from '@/lang/en';
import zhHant from '@/lang/zh-hant';
import { mainPack } from '@/lang';
import {
  createTranslation,
  currentLanguage,
  i18n,
  installLanguage,
  isEnglishUi,
  langIdOf,
  languagePackBuilder,
  LANGUAGE_CODES,
  mapPhoneLanguage,
  mergeLanguageTables,
  resolveLanguage,
} from '@/core/i18n';

/**
 * Written as an escape because a no-break space looks like a plain one in an editor. The English
 * text for 人想去 ends with it.
 */
const NBSP = '\u00a0';

describe('mapPhoneLanguage', () => {
  // Tags are matched whole and exactly. A bare "zh", a different letter case or a leading space
  // therefore falls through to English, although the tag is plainly Chinese.
  it.each([
    ['zh-CN', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['yue-Hans-CN', 'zh'],
    ['wuu-Hans-CN', 'zh'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['yue-Hant-CN', 'zh-Hant'],
    ['zh-Hant-MO', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    // in neither list: English
    ['zh-HK', 'en'],
    ['zh', 'en'],
    ['zh-Hans', 'en'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    ['zh-hant-tw', 'en'],
    ['zh-cn', 'en'],
    [' zh-CN', 'en'],
  ])('%j → %s', (tag, code) => {
    expect(mapPhoneLanguage(tag)).toBe(code);
  });
});

describe('resolveLanguage', () => {
  // Only an exact code is accepted. Anything else, including a number or a code in the wrong case,
  // becomes "zh", whereas an unknown phone tag above becomes "en".
  it.each([
    ['en', 'en'],
    ['zh-Hant', 'zh-Hant'],
    ['zh', 'zh'],
    ['', 'zh'],
    [undefined, 'zh'],
    [null, 'zh'],
    ['EN', 'zh'],
    ['zh-hant', 'zh'],
    ['ar', 'zh'],
    [2, 'zh'],
  ])('stored %j → %s', (stored, code) => {
    expect(resolveLanguage(stored)).toBe(code);
  });
});

describe('langIdOf', () => {
  // The input is a code, not an id, so the number 1 is as unknown as a misspelled code and gives
  // the empty string.
  it.each([
    ['zh', 1],
    ['en', 2],
    ['zh-Hant', 3],
    ['', ''],
    [undefined, ''],
    ['zh-hant', ''],
    [1, ''],
  ])('%j → %j', (code, id) => {
    expect(langIdOf(code)).toBe(id);
  });
});

describe('main pack', () => {
  // The counts are exact, so adding or removing a key means changing them here. English has 586 +
  // 2 = 588.
  it('has 586 simplified and traditional keys and 588 English keys', () => {
    expect(Object.keys(zh)).toHaveLength(586);
    expect(Object.keys(zhHant)).toHaveLength(586);
    expect(Object.keys(en)).toHaveLength(588);
  });

  it('keeps the same keys in the same order in all three tables, English adding two at the end', () => {
    // Object.keys lists these string keys in the order they were written, so comparing the arrays
    // checks the order as well as the names.
    expect(Object.keys(zhHant)).toEqual(Object.keys(zh));
    expect(Object.keys(en)).toEqual([...Object.keys(zh), '上传', '背景图片']);
  });

  it('exports the three tables by language code', () => {
    // Both sides are sorted because only the set of codes matters here, not the order in which
    // either lists them.
    expect(Object.keys(mainPack).sort()).toEqual([...LANGUAGE_CODES].sort());
    expect(mainPack.zh).toBe(zh);
    expect(mainPack.en).toBe(en);
    expect(mainPack['zh-Hant']).toBe(zhHant);
  });

  it('answers in simplified Chinese with the key itself but for three rows', () => {
    // Gathers each row whose text is not its key. A new simplified text that departs from its key
    // has to be added to the expected rows below, or this fails.
    const differing = Object.entries(zh).filter(([k, v]) => k !== v);
    expect(Object.fromEntries(differing)).toEqual({
      vip会员时间至: 'VIP会员时间至',
      'VIP会员 剩余篇数': 'VIP会员 剩余篇数:',
      Whatsapp: 'Whatsapps',
    });
  });

  it('holds only non-empty texts without surrounding whitespace in any key', () => {
    for (const table of [zh, en, zhHant]) {
      for (const [key, text] of Object.entries(table)) {
        expect(typeof text).toBe('string');
        expect(text.length).toBeGreaterThan(0);
        // Only the key is held to having no outer spaces. Texts may have them, since fragments
        // such as " images." bring the space that separates them from the number before.
        expect(key.trim()).toBe(key);
      }
    }
  });

  it('has a translation rather than the simplified wording in the traditional table wherever conversion changes it', () => {
    // A row left in simplified characters would show as such to a traditional-Chinese reader.
    const simplifiedOnly = /[们这设页发说对让关开门请访问张简录删转优单击带书读写认证数据账户无专业体]/u;
    // 简体中文 is exempt because it names that language in its own script, so its 体 is expected even
    // in the traditional table.
    const kept = Object.entries(zhHant).filter(([key, text]) => simplifiedOnly.test(text) && key !== '简体中文');
    expect(kept).toEqual([]);
  });

  it('tells "验证码为：" apart from "验证码为"', () => {
    for (const table of [zh, en, zhHant]) {
      // The full-width colon is part of the key. The check asks the plain table, because i18n
      // would answer a missing key with the key itself and hide the difference.
      expect(Object.hasOwn(table, '验证码为：')).toBe(true);
      expect(Object.hasOwn(table, '验证码为')).toBe(false);
    }
  });

  it.each(['上传', '背景图片'])('holds %s in the English table only', (key) => {
    expect(Object.hasOwn(en, key)).toBe(true);
    expect(Object.hasOwn(zh, key)).toBe(false);
    expect(Object.hasOwn(zhHant, key)).toBe(false);
  });

  // The main pack wins a shared key when tables are merged, so any of these words in it would
  // override the text a page file gives.
  it('holds no word that only the pages carry', () => {
    for (const key of ['与', '确定删除此消息？', '请注意查收', '账号不正确', '密码登录', '验证码', 's后重新获取', '详情']) {
      expect(Object.hasOwn(zh, key)).toBe(false);
    }
  });
});

describe('telling rows', () => {
  // Pins wordings that cannot be derived from the key. Some English texts are not translations at
  // all, such as "Subscribe" for 尚未登录, and some are sentence fragments whose leading or trailing
  // space matters when they are joined to a number.
  it.each<[string, string, string]>([
    ['首页', 'HOME', '首頁'],
    ['文章', 'Article', '文章'],
    ['展览', 'SHOW', '展覽'],
    ['我的', 'PROFILE', '我的'],
    ['系统消息', 'Message', '系統消息'],
    ['“Orvana”想给您发送通知', '"Orvana" wants to send you a notification.', '「Orvana」想給您發送通知'],
    ['“Orvana”想访问您的日历', '"Orvana" wants to access your calendar', '“Orvana”想訪問您的日曆'],
    ['在Orvana上投放广告', 'Advertise on Orvana', '在Orvana上投放廣告'],
    ['我正在使用Orvana，赶紧跟我一起来体验！', "I'm using Orvana, come experience it with me!", '我正在使用Orvana，趕緊跟我一起來體驗！'],
    ['海量信息尽在Orvana', 'More info on Orvana.', '更多資訊盡在Orvana'],
    ['Orvana', 'Orvana', 'Orvana'],
    ['Orvana对拍照权限申请说明', 'Permission Application Instructions', 'Orvana對拍照許可權申請說明'],
    ['精彩杂志', 'Orvana Magazine', '精彩雜誌'],
    ['很高兴，能在这个世界遇见你', 'Glad to meet you on Orvana.', '很高興，能在這個世界遇見你'],
    ['请到TALO SHOW展览柜台核实门票', 'Please verify your ticket at the ticket counter.', '請到TALO SHOW展覽櫃檯核實門票'],
    ['LUMERA 艺廊线上票选', 'LUMERA Gallery Online Voting', 'LUMERA 藝廊線上票選'],
    [
      'LUMERA 艺廊线上票选。我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是',
      'LUMERA Gallery Online Voting.I’ve been nominated for the LUMERA Underwater Photography Gallery at the TALO SHOW! My nominated photo is No.',
      'LUMERA 藝廊線上票選。我入圍了 TALO SHOW 的 LUMERA 水下攝影藝廊！我的作品是',
    ],
    [
      '我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是',
      'I’ve been nominated for the LUMERA Underwater Photography Gallery at the TALO SHOW! My nominated photo is No.',
      '我入圍了 TALO SHOW 的 LUMERA 水下攝影藝廊！我的作品是',
    ],
    ['号，快来支持我，投下你宝贵的一票吧！', '—come support me and cast your precious vote!', '號，快來支持我，投下你寶貴的一票吧！'],
    ['解锁该篇文章扣除1次篇数，剩余', 'Unlocking this article will deduct 1 from your total, leaving ', '解鎖該篇文章扣除1次篇數，剩餘'],
    ['次篇数，确定解锁吗？', ' remaining. Confirm unlock?', '次篇數，確定解鎖嗎？'],
    ['请上传应用截图，最多上传', 'Please upload error screenshots, up to ', '請上傳應用截圖，最多上傳'],
    ['张', ' images.', '張'],
    ['此订单共', 'This order has ', '此訂單共'],
    ['张门票已核销', ' ticket(s), ', '張門票已核銷'],
    ['张剩余', ' verified, ', '張剩餘'],
    ['张门票', ' remaining.', '張門票'],
    ['人想去', `are interested${NBSP}`, '人想去'],
    ['有效期至', 'Valid until ', '有效期至'],
    ['vip会员时间至', 'VIP Subscription valid until ', 'VIP會員時間至'],
    ['VIP会员 剩余篇数', 'VIP Remaining Articles: ', 'VIP會員 剩餘篇數:'],
    ['个月VIP', '-Month VIP', '個月VIP'],
    ['篇订阅制', 'Per-Article ', '篇訂閱制'],
    ['该门票', 'Ticket ', '該門票'],
    ['我已阅读并同意', 'I agree to the', '我已閱讀並同意'],
    ['《用户注册协议》', 'User Agreement & ', '《用戶註冊協議》'],
    ['《隐私政策》', 'Privacy Policy.', '《隱私政策》'],
    ['期', 'Issue', '期'],
    ['月刊', 'monthly', '月刊'],
    ['Whatsapp', 'Whatsapp', 'WhatsApp'],
    ['志愿者', 'Part-Time', '工作人員'],
    ['尚未登录', 'Subscribe', '尚未登入'],
    ['查看', 'Plan', '查看'],
    ['规则', 'Overview', '規則'],
    ['不允许', 'Cancle', '不允許'],
    ['好', 'Allow', '好'],
    ['分享标题', 'Share title', '分享標題'],
    ['分享内容', 'Share content', '分享內容'],
    ['X秒重新获取', 'Resend in X seconds', 'X秒重新獲取'],
  ])('%s', (key, english, traditional) => {
    expect(en[key]).toBe(english);
    expect(zhHant[key]).toBe(traditional);
  });

  it.each<[string, string]>([
    ['请求错误(400)', 'Bad Request (400)'],
    ['未授权，请重新登录(401)', 'Unauthorized, Please Re-login (401)'],
    ['登录失效', 'Login Expired'],
    ['拒绝访问(403)', 'Forbidden (403)'],
    ['请求出错(404)', 'Not Found (404)'],
    ['请求超时(408)', 'Request Timeout (408)'],
    ['服务器错误(500)', 'Server Error (500)'],
    ['服务未实现(501)', 'Not Implemented (501)'],
    ['网络错误(502)', 'Bad Gateway (502)'],
    ['服务不可用(503)', 'Unavailable (503)'],
    ['网络超时(504)', 'Network Timeout (504)'],
    ['HTTP版本不受支持(505)', 'Version Not Supported (505)'],
    ['网络开小差了', 'The internet went wrong'],
    ['登录失效，请重新登录', 'Login expired, please re-login.'],
    ['服务器太拥挤了~请您稍后重试', 'Server busy, try again later.'],
  ])('request message %s reads %j in English', (key, english) => {
    expect(en[key]).toBe(english);
  });

  it('uses 登入 for signing in throughout the traditional table', () => {
    // Searches the texts, not the keys, so the failure output lists each offending text.
    expect(Object.values(zhHant).filter((text) => text.includes('登錄'))).toEqual([]);
    expect(zhHant['登录']).toBe('登入');
    expect(zhHant['退出登录']).toBe('退出登入');
  });

  it('joins the English order summary into one sentence', () => {
    // The fragments bring their own spaces: "This order has " + 3 + " ticket(s), " + 1 + "
    // verified, " + 2 + " remaining." Trimming any of them would run a word into a number.
    const summary = en['此订单共'] + 3 + en['张门票已核销'] + 1 + en['张剩余'] + 2 + en['张门票'];
    expect(summary).toBe('This order has 3 ticket(s), 1 verified, 2 remaining.');
  });

  it('joins the English unlock question around the allowance', () => {
    expect(en['解锁该篇文章扣除1次篇数，剩余'] + 4 + en['次篇数，确定解锁吗？']).toBe(
      'Unlocking this article will deduct 1 from your total, leaving 4 remaining. Confirm unlock?',
    );
  });
});

describe('mergeLanguageTables', () => {
  const pack = {
    zh: { 确定: '确定', 取消: '取消' },
    en: { 确定: 'Confirm', 取消: 'Cancel' },
    'zh-Hant': { 确定: '確定', 取消: '取消' },
  };

  it('adds the entries of a page file to the table of each code, the main pack winning on a shared key', () => {
    // 确定 clashes with the pack and must lose, 详情 is new and must be added, and ar is a code the
    // pack does not have, so it must not appear in the result.
    const pageFile = {
      zh: { 详情: '详情', 确定: '好的' },
      en: { 详情: 'Details', 确定: 'OK' },
      'zh-Hant': { 详情: '詳情' },
      ar: {},
    };
    const messages = mergeLanguageTables(pack, [pageFile]);
    expect(messages.zh.defVal).toEqual({ 确定: '确定', 取消: '取消', 详情: '详情' });
    expect(messages.en.defVal).toEqual({ 确定: 'Confirm', 取消: 'Cancel', 详情: 'Details' });
    expect(messages['zh-Hant'].defVal).toEqual({ 确定: '確定', 取消: '取消', 详情: '詳情' });
    expect(Object.keys(messages)).toEqual(['zh', 'en', 'zh-Hant']);
  });

  // The merge has to build new tables. Writing into the pack would leak 与 into the later cases,
  // which share the same pack object.
  it('lets the first file win where two files define the same key, and leaves the pack untouched', () => {
    const messages = mergeLanguageTables(pack, [{ zh: { 与: '与' } }, { zh: { 与: '和' } }]);
    expect(messages.zh.defVal['与']).toBe('与');
    expect(pack.zh).toEqual({ 确定: '确定', 取消: '取消' });
  });

  it('adds an entry only for the codes its file carries', () => {
    const messages = mergeLanguageTables(pack, [{ zh: { 件: '件' } }]);
    expect(messages.zh.defVal['件']).toBe('件');
    expect(Object.hasOwn(messages.en.defVal, '件')).toBe(false);
    expect(Object.hasOwn(messages['zh-Hant'].defVal, '件')).toBe(false);
  });

  // Malformed files must add nothing rather than throw. Spreading the string "text" as if it were
  // a table, for example, would add the keys 0 to 3.
  it.each([
    ['no default export', undefined],
    ['an empty file', {}],
    ['empty tables', { zh: {}, en: {} }],
    ['a table that is no record', { zh: 'text' }],
    ['an entry that is no text', { zh: { 数字: 5, 空: null } }],
  ])('skips %s', (_name, file) => {
    expect(mergeLanguageTables(pack, [file]).zh.defVal).toEqual(pack.zh);
  });
});

describe('languagePackBuilder', () => {
  it('merges the language files found beside components', () => {
    // The load-more footer carries its own texts.
    const messages = languagePackBuilder();
    expect(messages.zh.defVal['正在加载...']).toBe('正在加载...');
    // The main pack alone has 586 keys, so a larger count shows that other files contributed.
    expect(Object.keys(messages.zh.defVal).length).toBeGreaterThan(586);
  });

  it('takes extra files after those found by directory', () => {
    // 示例文字 is new and gets added, while 首页 is already in the main pack, so "Start" loses to
    // "HOME".
    const messages = languagePackBuilder([{ zh: { 示例文字: '示例文字' }, en: { 示例文字: 'Sample', 首页: 'Start' } }]);
    expect(messages.zh.defVal['示例文字']).toBe('示例文字');
    expect(messages.en.defVal['示例文字']).toBe('Sample');
    expect(messages.en.defVal['首页']).toBe('HOME');
  });
});

describe('createTranslation', () => {
  it('answers defVal with the whole table of its locale', () => {
    const messages = languagePackBuilder();
    const translation = createTranslation('zh-Hant', messages);
    expect(translation.locale).toBe('zh-Hant');
    expect(translation.messages).toBe(messages);
    // toBe asks for the very same object: t hands back the merged table itself, neither a copy nor
    // a text.
    expect(translation.t('defVal')).toBe(messages['zh-Hant'].defVal);
  });
});

describe('installLanguage and i18n', () => {
  // Whatsapp reads differently in each table, which tells the three apart. Its English text equals
  // its key, so only 首页 shows that the English table is really in use and the key is not just
  // being echoed.
  it.each<[Parameters<typeof installLanguage>[0], boolean, string, string]>([
    ['en', true, 'HOME', 'Whatsapp'],
    ['zh', false, '首页', 'Whatsapps'],
    ['zh-Hant', false, '首頁', 'WhatsApp'],
  ])('installs %s', (code, english, home, whatsapp) => {
    const translation = installLanguage(code);
    expect(translation.locale).toBe(code);
    expect(currentLanguage()).toBe(code);
    expect(isEnglishUi()).toBe(english);
    expect(i18n['首页']).toBe(home);
    expect(i18n['Whatsapp']).toBe(whatsapp);
  });

  it('keeps one table object across installs, holding only the current language', () => {
    // Modules import i18n once and keep the reference, so a language change has to alter what this
    // object answers instead of replacing it.
    const held = i18n;
    installLanguage('en');
    expect(held['背景图片']).toBe('background image');
    installLanguage('zh');
    expect(held).toBe(i18n);
    expect(held['首页']).toBe('首页');
    // 背景图片 exists only in English, so it must vanish from the listed keys and from the "in" test
    // after the switch to simplified Chinese, even though reading it would still give back the
    // key.
    expect(Object.keys(held)).not.toContain('背景图片');
    expect('背景图片' in held).toBe(false);
  });

  it('gives the key itself for a key the table lacks', () => {
    installLanguage('en');
    expect(i18n['没有这个词']).toBe('没有这个词');
    expect(i18n['秒后再试一次']).toBe('秒后再试一次');
    installLanguage('zh');
    // 上传 is missing from the simplified table and is echoed. The next key is present with a colon
    // added, which shows that the table is consulted before the echo.
    expect(i18n['上传']).toBe('上传');
    expect(i18n['VIP会员 剩余篇数']).toBe('VIP会员 剩余篇数:');
  });

  it('does not echo the names that the language and the view layer probe', () => {
    installLanguage('zh');
    const probed = i18n as unknown as Record<string, unknown>;
    // JavaScript reads "then" when a promise resolves with an object and "toJSON" when it is
    // serialized, and Vue reads the __v_ names as flags. An echoed name is a non-empty string and
    // so truthy: __v_isRef, for instance, would make Vue take the table for a ref.
    for (const name of ['then', 'toJSON', '__v_isRef', '__v_raw', '__v_skip', '__proto__', 'constructor']) {
      expect(typeof probed[name]).not.toBe('string');
    }
    expect(Promise.resolve(i18n)).resolves.toBe(i18n);
  });

  it('refuses writes', () => {
    installLanguage('zh');
    // Modules run in strict mode, where a refused assignment throws a TypeError instead of being
    // silently ignored.
    expect(() => {
      (i18n as Record<string, string>)['首页'] = 'x';
    }).toThrow(TypeError);
    expect(i18n['首页']).toBe('首页');
  });
});
