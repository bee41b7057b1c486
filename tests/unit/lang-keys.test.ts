// Static check: every text that the code looks up by a literal key stands in all
// three merged text tables (main pack plus the language files beside pages and
// components), so no screen falls back to the bare simplified-Chinese key; and
// every language file reads in its own language: no Chinese in an English
// text, no simplified-only character in a traditional one.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, languagePackBuilder } from '@/core/i18n';
import en from '@/lang/en';
import zhHant from '@/lang/zh-hant';

const SRC = join(__dirname, '../../src');

// Looked up only while the interface is English (the profile page's background button).
const ENGLISH_ONLY = new Set(['上传', '背景图片']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

function unescapeJs(text: string): string {
  return text.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_all, esc: string) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
    if (esc[0] === 'u' && esc.length === 5) return String.fromCharCode(parseInt(esc.slice(1), 16));
    if (esc[0] === 'x' && esc.length === 3) return String.fromCharCode(parseInt(esc.slice(1), 16));
    const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };
    if (esc === '\n' || esc === '\r\n' || esc === '\u2028' || esc === '\u2029') return '';
    return simple[esc] ?? esc;
  });
}

// `i18n['…']`, `i18n["…"]`, `` i18n[`…`] `` (no interpolation), also `$i18n[…]`,
// `this.i18n[…]` and `i18n?.[…]`; the literal must be the whole index. A dotted
// lookup (`i18n.首页`) counts when its name is not plain ASCII, which rules out
// ordinary members of an object that happens to be called i18n.
const INDEXED =
  /(?<![\w$])\$?i18n\s*(?:\?\.\s*)?\[\s*(?:'((?:[^'\\\n]|\\[\s\S])*)'|"((?:[^"\\\n]|\\[\s\S])*)"|`((?:[^`\\$]|\\[\s\S]|\$(?!\{))*)`)\s*\]/g;
const DOTTED = /(?<![\w$])\$?i18n\s*\??\.\s*([\p{ID_Start}$_][\p{ID_Continue}$\u200c\u200d]*)/gu;

/** The literal keys looked up in a source text, in order of appearance. */
function lookedUpKeys(source: string): string[] {
  const found: Array<[number, string]> = [];
  for (const m of source.matchAll(INDEXED)) {
    found.push([m.index, unescapeJs(m[1] ?? m[2] ?? m[3] ?? '')]);
  }
  for (const m of source.matchAll(DOTTED)) {
    if ([...m[1]].some((ch) => ch.charCodeAt(0) > 0x7f)) found.push([m.index, m[1]]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, key]) => key);
}

describe('lookedUpKeys', () => {
  it('reads keys with spaces, full-width punctuation, quotes and escapes', () => {
    const source = [
      `toast(i18n['验证码为：'] + code);`,
      `:placeholder="i18n['请输入密码(6~12位字母+数字)']"`,
      `title: i18n["“Orvana”想给您发送通知"],`,
      `const a = i18n[ 'VIP会员 剩余篇数' ];`,
      `const b = $i18n['—— 我也是有底线的 ——'];`,
      `const c = this.i18n?.['确定退出当前账号?'];`,
      'const d = i18n[`加载中...`];',
      `const e = i18n['I\\'m'] + i18n["say \\"hi\\""] + i18n['\\u4e0a\\u4f20'];`,
      `const f = i18n.首页 + i18n.length;`,
      `{{ i18n['LUMERA 艺廊线上票选。我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是'] }}`,
    ].join('\n');
    expect(lookedUpKeys(source)).toEqual([
      '验证码为：',
      '请输入密码(6~12位字母+数字)',
      '“Orvana”想给您发送通知',
      'VIP会员 剩余篇数',
      '—— 我也是有底线的 ——',
      '确定退出当前账号?',
      '加载中...',
      "I'm",
      'say "hi"',
      '上传',
      '首页',
      'LUMERA 艺廊线上票选。我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是',
    ]);
  });

  it('ignores computed lookups and other names ending in i18n', () => {
    const source = [
      `i18n[key]`,
      `i18n['前缀' + name]`,
      'i18n[`${a}秒`]',
      `myi18n['不是']`,
      `i18n_['不是']`,
      `import { i18n } from '@/core/i18n';`,
    ].join('\n');
    expect(lookedUpKeys(source)).toEqual([]);
  });
});

describe('looked-up keys', () => {
  const messages = languagePackBuilder();
  const files = sourceFiles(SRC);

  it('finds the source files', () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it('stand in all three merged tables', () => {
    const missing: string[] = [];
    for (const file of files) {
      const name = relative(SRC, file);
      for (const key of new Set(lookedUpKeys(readFileSync(file, 'utf8')))) {
        const lacking = LANGUAGE_CODES.filter((code) => {
          if (Object.hasOwn(messages[code].defVal, key)) return false;
          return !(ENGLISH_ONLY.has(key) && code !== 'en');
        });
        if (lacking.length) missing.push(`${name}: ${JSON.stringify(key)} lacks ${lacking.join(', ')}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.each([...ENGLISH_ONLY])('finds the English-only key %s in the English table', (key) => {
    expect(Object.hasOwn(messages.en.defVal, key)).toBe(true);
  });
});

// ---------------------------------------------------------------- each file in its own language

type LanguageFile = Partial<Record<'zh' | 'en' | 'zh-Hant', Record<string, unknown>>>;

const languageFiles: [string, LanguageFile][] = [
  ['lang/en.ts', { en }],
  ['lang/zh-hant.ts', { 'zh-Hant': zhHant }],
  ...Object.entries({
    ...import.meta.glob<{ default?: LanguageFile }>('../../src/pages/**/lang.ts', { eager: true }),
    ...import.meta.glob<{ default?: LanguageFile }>('../../src/components/**/lang.ts', { eager: true }),
  }).map(([path, file]): [string, LanguageFile] => [path.replace('../../src/', ''), file.default ?? {}]),
];

/** Han characters, CJK punctuation (《》、。) and full-width forms (：，！￥). */
const CJK = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;

// The language choices name each language in its own script.
const OWN_NAMES = new Set(['简体中文', '繁體中文']);

// Characters written only in simplified Chinese: each has a different
// traditional form and is not itself used in traditional texts.
const SIMPLIFIED_ONLY = new Set(
  [
    '们这说国时会为发对经动现开关门问间页题体车东过还进运边远连选热点无话语请让认识计记设证评读谁调资购买卖费贵货质赏账负败贴钱银错锁镜长风飞马鸟鱼龙齐区医华单压厅历厂广庆库应废张弹强归当录忆态总恋恶惊惯战扑执扩扫扬扰抚抢护报担拟拥择挡挤挥损换摄摆摇数断旧显晒晓暂杀杂权条来杨极构枪标栏树样桥梦检楼欢欧毕气汇汉沟没泽测济浏浓涛润涨渐湾湿满滚滤灭灯灵灾炉炼烂烦烧爱牵犹独狭狮猎献环琐电画畅疗盏盐监盖盘矿码砖础确礼祷祸离种积称稳穷窃竞笔笼筑签简篮类粮紧纠红纤约级纪纯纱纲纳纵纷纸纹纺线练组细织终绍经绑结绕绘给络绝统继绩续维绵综绿缓编缘缝缩罗罚职联肃肠肤肿胀胁胜胶脉脏脑脚脱脸舰舱艰艳艺节苏荐荡荣药获营萝蓝虑虚虾虽补衬袜装见观规视览觉誉订讨训议讯讲许论访诉诊词译试诗诚询该详误课谈谊谋谓谢谣谦谨谱贝贞贡财责贤贩贪贫贯贷贸贺赋赌赔赚赛赞赠赶趋跃践踪轨转轮软轰轻载较辅辆辈辉辑输辩达迁迈违迟适递逊逻遗邮邻郑酱释针钉钓钟钢钥钩钻铁铃铅铜铭铺链销锅锋键锻镇闪闭闯闲闷闹闻阁阅队阳阴阵阶际陆陈险随隐难雾韩顶项顺须顾顿预领频颗颜额饭饮饰饱馆驱驶驾验骑骗鲜鲸鲨鸡鸣鸭鹅麦黄龄务员优传价众儿兴养击创删别办劳势协卫县参双变号叶吗听启响园围图场块坚处备头夺奖实宝审导层岁币师带帮仅从仓产亲乐书乱亏亚亿仪伞伟伤伦伪侠侣侦侧侨俭债倾偿储凤凭刚则剂剑剧劝勋励劲卖卢卤厉厌吓吨员呕呜咙哑哗唤啸喷团圆圣坏坛坝坟坠垄垒垦垫墙壮声壳壶复奋妆妇妈娱娄婴孙学宁宠宪宽宾寝寻寿将尔尘尝尧屉届属屡岂岗岛岭峡帐帜帧庄庐弃弯弥径忏怀怅怜恳恸恼悬惧惨惩惫惭惮愤懒戏抛拢拣拦拧拨挚挠挣捞捡捣掷搁搂搅摊敌敛斋斩旷昙昼晕晖术机枣枢枫柜柠栋栈档桨桩椭榄槛樱橱欤歼残殴毙毡氢汤沥沦沧沪泞泻泼泾洁浅浆浇浊浑涡涤涧涩渊渔渗溃溅滞滥滨滩潇澜濒炉烁烛烫烬焕爷牍牺犊犸狈狞狱猪猫猬玛玺珑琼瑶璎瓮电疮疯疱痒痪痴瘫瘾癣皑皱盗眯睁瞒瞩矫矶矾砚砺砾硕碍碱祢禄禅秃秆秽窍窑窜窝窥窦竖笃笋筛筹箩篓篱粪紧絷纽纾绅绒绢绣绥绪绫绰绳绸绽缀缅缆缉缎缔缕缚缠缤缭缮缰缴罢羁翘耸聋聪肾胆胧脐脓腊腻腾舆芜芦苇苍茎荆荚荧荫莱莲莹萤萧葱蒋蔷蔼蕴虏虫蚀蚁蚂蛮蜗蝇蝉衅袄袭裤觅触誊讥讳讶讼讽诀诈诞诡诫诬诱诲诵诸诺谅谍谎谐谜谤谬谭谴贞贬贮贱贼贿赁赂赃赎赐赖赘赡赢赵趸跷踊踌躏躯轧轩轴轿辖辗辙辞辫辽迩逻邓邹郸酝酿鉴钙钝钞钠钦钧钮钱钳铸铲锄锈锌锐锚锡锣锤锥锦锯镀镁镑闸闺闽阀阂阎阐阔阙陕陨隶雏霁霭韦韧韵顷顽颁颂颅颇颈颊频颓颖飘饥饪饲饵饶饺饼馅馈馋馒驮驯驰驳驴驻驼骂骄骆骇骏骚骤髅鲁鲍鲤鳄鳍鳖鸠鸥鸦鸽鸿鹃鹊鹏鹤鹰麸齿龟与',
  ].join(''),
);

describe('each language file in its own language', () => {
  it('finds the main packs and the page and component files', () => {
    expect(languageFiles.length).toBeGreaterThan(10);
    expect(languageFiles.map(([path]) => path)).toContain('pages/login/lang.ts');
  });

  it('has no Chinese in an English text', () => {
    const found = languageFiles.flatMap(([path, file]) =>
      Object.entries(file.en ?? {})
        .filter(([key, text]) => typeof text === 'string' && CJK.test(text) && !OWN_NAMES.has(key))
        .map(([key, text]) => `${path}: ${key} → ${String(text)}`),
    );
    expect(found).toEqual([]);
  });

  it('has no simplified-only character in a traditional text', () => {
    const found = languageFiles.flatMap(([path, file]) =>
      Object.entries(file['zh-Hant'] ?? {})
        .filter(([key, text]) => typeof text === 'string' && !OWN_NAMES.has(key) && [...text].some((ch) => SIMPLIFIED_ONLY.has(ch)))
        .map(([key, text]) => `${path}: ${key} → ${String(text)}`),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ['a Chinese English text', { en: { 分享: '分享' } }, 'en', true],
    ['an English text with a full-width colon', { en: { 时间: 'Time：' } }, 'en', true],
    ['an English text with title marks', { en: { 协议: '《Terms》' } }, 'en', true],
    ['a plain English text', { en: { 时间: 'Time: ' } }, 'en', false],
    ['a traditional text in simplified characters', { 'zh-Hant': { 设置: '设置' } }, 'zh-Hant', true],
    ['a traditional text', { 'zh-Hant': { 设置: '設置' } }, 'zh-Hant', false],
  ] as const)('tells %s', (_case, file, code, flagged) => {
    const texts = Object.values((file as LanguageFile)[code] ?? {}) as string[];
    const bad = texts.some((text) => (code === 'en' ? CJK.test(text) : [...text].some((ch) => SIMPLIFIED_ONLY.has(ch))));
    expect(bad).toBe(flagged);
  });
});
