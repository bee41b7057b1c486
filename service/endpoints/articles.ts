/**
 * The article area: categories, the diving-site tree, the articles in three
 * languages (free, paid and free for a limited time, with HTML bodies), the
 * article list with its sorts and filters, article details with the reading
 * gate, unlocks from the reading allowance, likes, favourites, shares and
 * browses, and the hot search words.
 *
 * The areas that show articles elsewhere (the feeds, magazine issues, writer
 * pages, my articles, the exhibition tab) read them through the accessors
 * exported here instead of keeping copies.
 *
 * The seeded articles (the newest a few days old, the oldest some five months),
 * the magazine issues of the months before and the reading-allowance records
 * are dated back from the service's clock when the state is created.
 *
 * The HTML bodies deliberately hold a script, event-handler attributes and a
 * script address next to ordinary links and pictures: the app must show the
 * links and pictures and never run the rest.
 */
import type { LocalText, Text } from '../i18n';
import { dayFromToday, localDay, localTime, nowIso, timeOnDay } from '../clock';
import { messages } from '../messages';
import { pictureUrl, type PictureName } from '../fixtures/pictures';
import { defineStateSlice, vipRunning, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type Fields } from './registry';
import { pageNumber, positiveWhole, textField, trimmedText, wholeNumber } from '../fields';

// ---------------------------------------------------------------- records

export interface ArticleCategoryFixture {
  id: number;
  name: LocalText;
  /** 1: shown on the exhibition tab (in this order) */
  relate_exhibit: 0 | 1;
}

export interface DivingSiteNode {
  id: number;
  name: LocalText;
  children?: DivingSiteNode[];
}

export interface ArticleWriter {
  id: number;
  avatar: string;
  user_nickname: string;
}

/** The issue label of a magazine: its number and its month. */
export interface ArticleMagazine {
  id: number;
  period: number;
  month: LocalText;
}

export interface ArticleFixture {
  id: number;
  cover: string;
  /** header picture of the details page */
  detail: string;
  /** 0 free, 1 paid */
  is_charge: 0 | 1;
  /** 1: a paid article that anyone may read for now */
  limit_free: 0 | 1;
  /** the hotness the "hot" sort orders by */
  hot: number;
  /** "YYYY-MM-DD" */
  publish_time: string;
  title: LocalText;
  subtitle: LocalText;
  /** the whole text (HTML); empty for a teaser that has only its excerpt */
  content: LocalText;
  /** the free excerpt (HTML) */
  free_clips: LocalText;
  category_ids: number[];
  site_ids: number[];
  writer_id: number | null;
  magazine_id: number | null;
  /** the article's number inside its magazine issue (1, 2, …) */
  magazine_no: number;
  likes: number;
  collects: number;
  shares: number;
}

/** One change of a user's reading allowance. */
export interface AllowanceRecord {
  id: number;
  type_text: LocalText;
  change: number;
  after: number;
  create_time: string;
  article_id?: number;
}

export type ArticleRelation = 'like' | 'favourite' | 'browse' | 'unlock';

export interface ShareRecord {
  /** the shared thing's id as sent (`article_id`): an article, an exhibition, a writer, … */
  id: string;
  user_id: string | null;
  at: string;
}

export interface ArticleAreaState {
  articles: ArticleFixture[];
  /** the magazine issues, oldest first */
  magazines: ArticleMagazine[];
  /** article ids per user id, newest first */
  likes: Record<string, number[]>;
  favourites: Record<string, number[]>;
  browses: Record<string, number[]>;
  unlocked: Record<string, number[]>;
  /** allowance changes per user id, newest first */
  allowance: Record<string, AllowanceRecord[]>;
  shares: ShareRecord[];
  nextRecordId: number;
}

// ---------------------------------------------------------------- fixtures

const t = (zh: string, en: string, zhHant: string): LocalText => ({ zh, en, 'zh-Hant': zhHant });

export const articleCategories: readonly ArticleCategoryFixture[] = [
  { id: 1, name: t('潜水攻略', 'Dive Guides', '潛水攻略'), relate_exhibit: 1 },
  { id: 2, name: t('海洋生物', 'Marine Life', '海洋生物'), relate_exhibit: 1 },
  { id: 3, name: t('水下摄影', 'Underwater Photography', '水下攝影'), relate_exhibit: 1 },
  { id: 4, name: t('装备评测', 'Gear Reviews', '裝備評測'), relate_exhibit: 1 },
  { id: 5, name: t('潜点推荐', 'Dive Sites', '潛點推薦'), relate_exhibit: 0 },
  { id: 6, name: t('人物故事', 'People', '人物故事'), relate_exhibit: 0 },
  { id: 7, name: t('展会资讯', 'Expo News', '展會資訊'), relate_exhibit: 1 },
  { id: 8, name: t('自由潜', 'Freediving', '自由潛'), relate_exhibit: 0 },
];

/** Regions, their sub-regions, and the places that articles are tagged with. */
export const divingSiteTree: readonly DivingSiteNode[] = [
  {
    id: 1,
    name: t('亚洲', 'Asia', '亞洲'),
    children: [
      {
        id: 11,
        name: t('菲律宾', 'Philippines', '菲律賓'),
        children: [
          { id: 111, name: t('阿尼洛', 'Anilao', '阿尼洛') },
          { id: 112, name: t('薄荷岛', 'Bohol', '薄荷島') },
          { id: 113, name: t('马拉帕斯加', 'Malapascua', '馬拉帕斯加') },
        ],
      },
      {
        id: 12,
        name: t('印度尼西亚', 'Indonesia', '印度尼西亞'),
        children: [
          { id: 121, name: t('四王岛', 'Raja Ampat', '四王島') },
          { id: 122, name: t('科莫多', 'Komodo', '科莫多') },
        ],
      },
      {
        id: 13,
        name: t('中国', 'China', '中國'),
        children: [
          { id: 131, name: t('三亚', 'Sanya', '三亞') },
          { id: 132, name: t('西沙群岛', 'Xisha Islands', '西沙群島') },
        ],
      },
    ],
  },
  {
    id: 2,
    name: t('大洋洲', 'Oceania', '大洋洲'),
    children: [
      { id: 21, name: t('澳大利亚', 'Australia', '澳大利亞'), children: [{ id: 211, name: t('大堡礁', 'Great Barrier Reef', '大堡礁') }] },
      { id: 22, name: t('帕劳', 'Palau', '帛琉'), children: [{ id: 221, name: t('蓝角', 'Blue Corner', '藍角') }] },
    ],
  },
  {
    id: 3,
    name: t('非洲', 'Africa', '非洲'),
    children: [{ id: 31, name: t('埃及', 'Egypt', '埃及'), children: [{ id: 311, name: t('红海', 'Red Sea', '紅海') }] }],
  },
];

/** The writers whose articles are seeded (10004 is also a user of the service). */
export const articleWriters: readonly ArticleWriter[] = [
  { id: 10004, avatar: pictureUrl('avatar-writer'), user_nickname: 'Marco Reef' },
  { id: 20001, avatar: pictureUrl('avatar-writer'), user_nickname: '林潮' },
  { id: 20002, avatar: pictureUrl('avatar-writer'), user_nickname: 'Sara Blue' },
];

/**
 * The month of an issue `back` months before this one (UTC+8), as the issue
 * records give it: the month's number, the same in every language (the app
 * adds "月刊" in Chinese and shows the bare number in English).
 */
function monthBefore(back: number): LocalText {
  const [year, month] = localDay().split('-').map(Number);
  const number = String(((((year * 12 + month - 1 - back) % 12) + 12) % 12) + 1);
  return t(number, number, number);
}

/** The three issues, one a month, the newest of them three months back (as their articles are). */
function seededMagazines(): ArticleMagazine[] {
  return [
    { id: 1, period: 12, month: monthBefore(5) },
    { id: 2, period: 13, month: monthBefore(4) },
    { id: 3, period: 14, month: monthBefore(3) },
  ];
}

const COVERS: PictureName[] = [
  'explore-1',
  'explore-2',
  'explore-3',
  'home-articles-1',
  'home-articles-2',
  'article-tab-1',
  'article-tab-2',
  'article-tab-3',
  'article-details-1',
  'article-details-2',
  'exhibition-tab-1',
  'exhibition-tab-2',
  'exhibition-tab-3',
  'background-writer',
];

interface Seed {
  id: number;
  title: LocalText;
  subtitle: LocalText;
  cats: number[];
  sites: number[];
  writer: number | null;
  mag?: [number, number];
  paid?: boolean;
  limitFree?: boolean;
  hot: number;
  /** published this many days before the day the service starts */
  age: number;
  /** a teaser: no whole text, only the excerpt */
  teaser?: boolean;
}

const seeds: Seed[] = [
  { id: 1, title: t('新手第一次开放水域潜水指南', "Your First Open-Water Dive: A Beginner's Guide", '新手第一次開放水域潛水指南'), subtitle: t('从装备检查到出水，一步步带你完成', 'From gear checks to surfacing, step by step', '從裝備檢查到出水，一步步帶你完成'), cats: [1], sites: [131], writer: 10004, mag: [1, 1], hot: 980, age: 161 },
  { id: 2, title: t('阿尼洛微距天堂', 'Anilao, the Macro Paradise', '阿尼洛微距天堂'), subtitle: t('海蛞蝓、躄鱼与夜潜的惊喜', 'Nudibranchs, frogfish and night-dive surprises', '海蛞蝓、躄魚與夜潛的驚喜'), cats: [5, 2], sites: [111], writer: 10004, mag: [1, 2], paid: true, hot: 860, age: 154 },
  { id: 3, title: t('如何拍好第一张水下照片', 'How to Take Your First Great Underwater Photo', '如何拍好第一張水下照片'), subtitle: t('光线、距离与耐心', 'Light, distance and patience', '光線、距離與耐心'), cats: [3, 1], sites: [], writer: 20001, mag: [1, 3], hot: 1200, age: 146 },
  { id: 4, title: t('{year} 年潜水电脑表横评', '{year} Dive Computer Roundup', '{year} 年潛水電腦錶橫評'), subtitle: t('六款热门机型的实测对比', 'Six popular models tested side by side', '六款熱門機型的實測對比'), cats: [4], sites: [], writer: 20002, mag: [1, 4], paid: true, hot: 740, age: 138 },
  { id: 5, title: t('与鲸鲨同游的一天', 'A Day Swimming with Whale Sharks', '與鯨鯊同遊的一天'), subtitle: t('在薄荷岛的清晨，与温柔的巨人相遇', 'Meeting gentle giants on a Bohol morning', '在薄荷島的清晨，與溫柔的巨人相遇'), cats: [2, 1], sites: [112], writer: 10004, mag: [2, 1], paid: true, limitFree: true, hot: 1500, age: 132 },
  { id: 6, title: t('四王岛：珊瑚三角的心脏', 'Raja Ampat: Heart of the Coral Triangle', '四王島：珊瑚三角的心臟'), subtitle: t('世界上珊瑚种类最丰富的海域', 'The richest coral waters on Earth', '世界上珊瑚種類最豐富的海域'), cats: [5], sites: [121], writer: 20001, mag: [2, 2], paid: true, hot: 910, age: 125 },
  { id: 7, title: t('中性浮力的五个练习', 'Five Drills for Perfect Buoyancy', '中性浮力的五個練習'), subtitle: t('悬停、呼吸与配重的细节', 'Hovering, breathing and weighting in detail', '懸停、呼吸與配重的細節'), cats: [1], sites: [], writer: 10004, mag: [2, 3], hot: 1320, age: 118 },
  { id: 8, title: t('科莫多的激流潜水', 'Drift Diving in Komodo', '科莫多的激流潛水'), subtitle: t('读懂潮汐，才能享受速度', 'Read the tides, then enjoy the ride', '讀懂潮汐，才能享受速度'), cats: [5, 1], sites: [122], writer: 20002, mag: [2, 4], paid: true, hot: 650, age: 111 },
  { id: 9, title: t('蝠鲼清洁站观察笔记', 'Notes from a Manta Cleaning Station', '蝠鱝清潔站觀察筆記'), subtitle: t('安静等待，它们会自己到来', 'Wait quietly and they will come', '安靜等待，牠們會自己到來'), cats: [2], sites: [221], writer: 20001, mag: [3, 1], paid: true, hot: 700, age: 104 },
  { id: 10, title: t('三亚潜水季全攻略', 'The Complete Sanya Dive Season Guide', '三亞潛水季全攻略'), subtitle: t('什么时候去、去哪里、看什么', 'When to go, where to dive, what to see', '什麼時候去、去哪裡、看什麼'), cats: [1, 5], sites: [131], writer: 10004, mag: [3, 2], hot: 1100, age: 97 },
  { id: 11, title: t('广角镜头下的沉船', 'Wrecks Through a Wide-Angle Lens', '廣角鏡頭下的沉船'), subtitle: t('构图、光线与后期', 'Composition, light and editing', '構圖、光線與後期'), cats: [3], sites: [311], writer: 20002, mag: [3, 3], paid: true, hot: 560, age: 90 },
  { id: 12, title: t('红海沉船 SS Thistlegorm', 'The Red Sea Wreck of SS Thistlegorm', '紅海沉船 SS Thistlegorm'), subtitle: t('一艘二战货船的海底博物馆', 'A wartime freighter turned museum', '一艘二戰貨船的海底博物館'), cats: [5, 1], sites: [311], writer: 10004, mag: [3, 4], paid: true, hot: 880, age: 83 },
  { id: 13, title: t('潜水面镜起雾怎么办', 'Stop Your Dive Mask from Fogging', '潛水面鏡起霧怎麼辦'), subtitle: t('三个小方法，告别模糊视野', 'Three simple fixes for a clear view', '三個小方法，告別模糊視野'), cats: [4, 1], sites: [], writer: 20001, hot: 990, age: 76 },
  { id: 14, title: t('海龟为何需要我们', 'Why Sea Turtles Need Us', '海龜為何需要我們'), subtitle: t('从产卵沙滩到珊瑚礁', 'From nesting beaches to the reef', '從產卵沙灘到珊瑚礁'), cats: [2], sites: [132], writer: 20002, hot: 760, age: 69 },
  { id: 15, title: t('TALO SHOW {year} 展会亮点', 'TALO SHOW {year} Highlights', 'TALO SHOW {year} 展會亮點'), subtitle: t('新品发布、讲座与潜水体验', 'Launches, talks and try-dives', '新品發佈、講座與潛水體驗'), cats: [7], sites: [], writer: null, hot: 1400, age: 62 },
  { id: 16, title: t('展会现场装备试用指南', 'Trying Gear at the Expo', '展會現場裝備試用指南'), subtitle: t('带着问题去，带着答案回', 'Go with questions, leave with answers', '帶著問題去，帶著答案回'), cats: [7, 4], sites: [], writer: 20001, hot: 620, age: 58 },
  { id: 17, title: t('一位老潜水长的三十年', 'Thirty Years of a Veteran Divemaster', '一位老潛水長的三十年'), subtitle: t('他见证了珊瑚礁的变化', 'He watched the reef change', '他見證了珊瑚礁的變化'), cats: [6], sites: [], writer: 10004, paid: true, limitFree: true, hot: 840, age: 55 },
  { id: 18, title: t('大堡礁的珊瑚白化观察', 'Watching Coral Bleaching on the Great Barrier Reef', '大堡礁的珊瑚白化觀察'), subtitle: t('海水升温一度意味着什么', 'What one degree of warming means', '海水升溫一度意味著什麼'), cats: [2, 5], sites: [211], writer: 20002, paid: true, hot: 930, age: 48 },
  { id: 19, title: t('夜潜安全须知', 'Night Diving Safety Essentials', '夜潛安全須知'), subtitle: t('灯光、信号与潜伴', 'Lights, signals and your buddy', '燈光、信號與潛伴'), cats: [1], sites: [111], writer: 10004, hot: 1050, age: 41 },
  { id: 20, title: t('微距摄影的打光技巧', 'Lighting Tricks for Macro Photography', '微距攝影的打光技巧'), subtitle: t('让小生物在画面中发光', 'Make tiny creatures glow', '讓小生物在畫面中發光'), cats: [3], sites: [111], writer: 20001, paid: true, hot: 720, age: 38 },
  { id: 21, title: t('湿衣还是干衣？', 'Wetsuit or Drysuit?', '濕衣還是乾衣？'), subtitle: t('按水温选择你的防寒衣', 'Choose by water temperature', '按水溫選擇你的防寒衣'), cats: [4], sites: [], writer: 20002, hot: 610, age: 34 },
  { id: 22, title: t('蓝角的鲨鱼墙', 'The Shark Wall at Blue Corner', '藍角的鯊魚牆'), subtitle: t('挂钩、激流与灰礁鲨', 'Reef hooks, currents and grey reef sharks', '掛鉤、激流與灰礁鯊'), cats: [5, 2, 1], sites: [221], writer: 10004, paid: true, hot: 1180, age: 31 },
  { id: 23, title: t('水下摄影师林潮的故事', 'Meet Underwater Photographer Lin Chao', '水下攝影師林潮的故事'), subtitle: t('从程序员到海洋记录者', 'From coder to chronicler of the sea', '從程式設計師到海洋記錄者'), cats: [6, 3], sites: [], writer: 20001, hot: 540, age: 27 },
  { id: 24, title: t('潜水旅行打包清单', 'The Dive Trip Packing List', '潛水旅行打包清單'), subtitle: t('别再忘带备用 O 型圈', 'Never forget a spare O-ring again', '別再忘帶備用 O 型圈'), cats: [1, 4], sites: [], writer: 20002, hot: 870, age: 24 },
  { id: 25, title: t('第一次自由潜的体验', 'My First Freediving Session', '第一次自由潛的體驗'), subtitle: t('一口气下潜十米', 'Ten metres on one breath', '一口氣下潛十米'), cats: [8], sites: [131], writer: 10004, hot: 430, age: 20 },
  { id: 26, title: t('西沙群岛的珊瑚花园', 'The Coral Gardens of the Xisha Islands', '西沙群島的珊瑚花園'), subtitle: t('透明度三十米的南海', 'Thirty metres of visibility', '透明度三十米的南海'), cats: [5], sites: [132], writer: 20001, paid: true, limitFree: true, hot: 950, age: 17 },
  { id: 27, title: t('潜水减压病的预防', 'Preventing Decompression Sickness', '潛水減壓病的預防'), subtitle: t('上升速度与安全停留', 'Ascent rates and safety stops', '上升速度與安全停留'), cats: [1], sites: [], writer: 20002, paid: true, hot: 800, age: 13 },
  { id: 28, title: t('会员专享：四王岛船宿日记', 'Members Only: A Raja Ampat Liveaboard Diary', '會員專享：四王島船宿日記'), subtitle: t('十天、二十八潜', 'Ten days, twenty-eight dives', '十天、二十八潛'), cats: [5, 6], sites: [121], writer: 10004, paid: true, hot: 690, age: 10 },
  { id: 29, title: t('海洋保护快讯', 'Ocean Conservation Briefing', '海洋保護快訊'), subtitle: t('本月值得关注的海洋新闻', 'Ocean news worth your time this month', '本月值得關注的海洋新聞'), cats: [], sites: [], writer: null, hot: 300, age: 6 },
  { id: 30, title: t('展会预告：LUMERA 水下摄影大赛', 'Coming Up: The LUMERA Photo Contest', '展會預告：LUMERA 水下攝影大賽'), subtitle: t('投稿即将开始，敬请期待', 'Entries open soon', '投稿即將開始，敬請期待'), cats: [7, 3], sites: [], writer: null, hot: 1250, age: 3, teaser: true },
];

/** The parts of a body in one language. */
interface BodyWords {
  intro: (title: string) => string;
  safety: string;
  closing: string;
  further: string;
  expo: string;
}

const WORDS: Record<keyof LocalText, BodyWords> = {
  zh: {
    intro: (title) => `这篇文章来自 Orvana 编辑部的潜水员们，他们在水下记录下了关于「${title}」的一手经验。`,
    safety: '下水之前，请务必与潜伴完成装备检查，确认气瓶压力、配重与面镜贴合。保持缓慢、平稳的呼吸，是享受每一次潜水的关键。',
    closing: '回到水面后，记得在潜水日志中写下这次的深度、时长与看到的生物。',
    further: '延伸阅读',
    expo: '在 TALO SHOW 现场了解更多',
  },
  en: {
    intro: (title) => `This story comes from the divers of the Orvana editorial team, who logged first-hand what they learned about "${title}".`,
    safety: 'Before you descend, run a full buddy check: tank pressure, weights and a mask that seals. Slow, steady breathing is what makes every dive a pleasure.',
    closing: 'Back on the surface, write the depth, the bottom time and the creatures you met into your logbook.',
    further: 'Further reading',
    expo: 'See more at TALO SHOW',
  },
  'zh-Hant': {
    intro: (title) => `這篇文章來自 Orvana 編輯部的潛水員們，他們在水下記錄下了關於「${title}」的一手經驗。`,
    safety: '下水之前，請務必與潛伴完成裝備檢查，確認氣瓶壓力、配重與面鏡貼合。保持緩慢、平穩的呼吸，是享受每一次潛水的關鍵。',
    closing: '回到水面後，記得在潛水日誌中寫下這次的深度、時長與看到的生物。',
    further: '延伸閱讀',
    expo: '在 TALO SHOW 現場了解更多',
  },
};

const LANGS = ['zh', 'en', 'zh-Hant'] as const;

function perLang(make: (lang: keyof LocalText) => string): LocalText {
  return { zh: make('zh'), en: make('en'), 'zh-Hant': make('zh-Hant') };
}

function excerptHtml(seed: Seed, lang: keyof LocalText): string {
  const w = WORDS[lang];
  // An event-handler attribute that must never run, even in the excerpt.
  return (
    `<p><strong>${seed.subtitle[lang]}</strong></p>` +
    `<p onclick="window.__articleHandlerRan = true">${w.intro(seed.title[lang])}</p>`
  );
}

function bodyHtml(seed: Seed, cover: string, lang: keyof LocalText): string {
  const w = WORDS[lang];
  const webLink = `https://www.example.org/dive-notes/${seed.id}?lang=${lang}&amp;from=orvana`;
  return [
    excerptHtml(seed, lang),
    `<p>${w.safety}</p>`,
    `<p><img src="${cover}" alt="${seed.title[lang]}"></p>`,
    '<script>window.__articleScriptRan = true</script>',
    `<p>${w.closing} <a href="${webLink}">${w.further}</a></p>`,
    `<p><a href="/pages/exhibition/details/index?id=7">${w.expo}</a>` +
      ' <a href="javascript:window.__articleLinkRan = true">&#8203;</a></p>',
    '<p><img src="/static-fixtures/missing-picture.png" alt="" onerror="window.__articleHandlerRan = true"></p>',
  ].join('');
}

/** A seed's title with "{year}" put as the year it is published in. */
function titleOf(seed: Seed, publishDay: string): LocalText {
  const year = publishDay.slice(0, 4);
  return perLang((lang) => seed.title[lang].replaceAll('{year}', year));
}

function buildArticle(seed: Seed): ArticleFixture {
  const cover = pictureUrl(COVERS[(seed.id - 1) % COVERS.length]);
  const publishDay = dayFromToday(-seed.age);
  const built: Seed = { ...seed, title: titleOf(seed, publishDay) };
  return {
    id: seed.id,
    cover,
    detail: cover,
    is_charge: seed.paid ? 1 : 0,
    limit_free: seed.limitFree ? 1 : 0,
    hot: seed.hot,
    publish_time: publishDay,
    title: built.title,
    subtitle: seed.subtitle,
    content: seed.teaser ? t('', '', '') : perLang((lang) => bodyHtml(built, cover, lang)),
    free_clips: perLang((lang) => excerptHtml(built, lang)),
    category_ids: [...seed.cats],
    site_ids: [...seed.sites],
    writer_id: seed.writer,
    magazine_id: seed.mag ? seed.mag[0] : null,
    magazine_no: seed.mag ? seed.mag[1] : 0,
    likes: (seed.hot % 97) + 3,
    collects: (seed.hot % 53) + 1,
    shares: (seed.hot % 31) + 1,
  };
}

/** The seeded articles, dated back from today on the service's clock (the state starts from these). */
export function seededArticles(): ArticleFixture[] {
  return seeds.map(buildArticle);
}

const PACK = t('购买文章包', 'Article pack purchased', '購買文章包');
const UNLOCK = t('解锁文章', 'Article unlocked', '解鎖文章');

function initialState(): ArticleAreaState {
  return {
    articles: seededArticles(),
    magazines: seededMagazines(),
    // The VIP member has some history; the others start with none.
    likes: { '10006': [3] },
    favourites: { '10006': [7, 3] },
    browses: { '10006': [12, 9, 3] },
    unlocked: { '10006': [12, 9] },
    allowance: {
      '10006': [
        // each unlock the day after the article came out
        { id: 3, type_text: UNLOCK, change: -1, after: 8, create_time: timeOnDay(-82, '10:12:40'), article_id: 12 },
        { id: 2, type_text: UNLOCK, change: -1, after: 9, create_time: timeOnDay(-103, '21:03:11'), article_id: 9 },
        { id: 1, type_text: PACK, change: 10, after: 10, create_time: timeOnDay(-106, '09:30:00') },
      ],
      '10004': [{ id: 4, type_text: PACK, change: 20, after: 20, create_time: timeOnDay(-121, '16:45:02') }],
    },
    shares: [],
    nextRecordId: 5,
  };
}

/** The article area's part of the service state (fresh on every reset). */
export const articleState = defineStateSlice<ArticleAreaState>('articles', initialState);

// ---------------------------------------------------------------- accessors

export function findArticle(state: ServiceState, id: unknown): ArticleFixture | undefined {
  const n = wholeNumber(id);
  if (n === undefined) return undefined;
  return articleState(state).articles.find((a) => a.id === n);
}

export function categoryById(id: number): ArticleCategoryFixture | undefined {
  return articleCategories.find((c) => c.id === id);
}

export function writerById(id: number | null): ArticleWriter | undefined {
  return id === null ? undefined : articleWriters.find((w) => w.id === id);
}

/** The magazine issues, oldest first. */
export function magazinesOf(state: ServiceState): readonly ArticleMagazine[] {
  return articleState(state).magazines;
}

export function magazineById(state: ServiceState, id: number | null): ArticleMagazine | undefined {
  return id === null ? undefined : magazinesOf(state).find((m) => m.id === id);
}

/** A place with its region and sub-region: the three names joined by "·" in each language. */
export function divingSiteOf(id: number): { id: number; name: LocalText; pid: number; ppid: number } | undefined {
  for (const region of divingSiteTree) {
    for (const sub of region.children ?? []) {
      const place = (sub.children ?? []).find((p) => p.id === id);
      if (place) {
        return {
          id: place.id,
          name: perLang((lang) => [region.name[lang], sub.name[lang], place.name[lang]].join('·')),
          pid: sub.id,
          ppid: region.id,
        };
      }
    }
  }
  return undefined;
}

/** The list form of an article (the rows of every article list). */
export function articleListRow(article: ArticleFixture) {
  return {
    id: article.id,
    cover: article.cover,
    limit_free: article.limit_free,
    is_charge: article.is_charge,
    item: { title: article.title, subtitle: article.subtitle },
    category_names: article.category_ids.map((id) => categoryById(id)?.name).filter((n): n is LocalText => !!n),
    publish_time: article.publish_time,
  };
}

export type ArticleListRow = ReturnType<typeof articleListRow>;

export function relationIds(state: ServiceState, userId: string | number, relation: ArticleRelation): number[] {
  const s = articleState(state);
  const table = { like: s.likes, favourite: s.favourites, browse: s.browses, unlock: s.unlocked }[relation];
  return table[String(userId)] ?? [];
}

function setRelationIds(state: ServiceState, userId: string | number, relation: ArticleRelation, ids: number[]): void {
  const s = articleState(state);
  const table = { like: s.likes, favourite: s.favourites, browse: s.browses, unlock: s.unlocked }[relation];
  table[String(userId)] = ids;
}

/** The articles of a relation (newest first), in list form. */
export function relationRows(state: ServiceState, userId: string | number, relation: ArticleRelation): ArticleListRow[] {
  return relationIds(state, userId, relation)
    .map((id) => findArticle(state, id))
    .filter((a): a is ArticleFixture => !!a)
    .map(articleListRow);
}

/** Removes articles from a user's likes, favourites or browses; gives how many were removed. */
export function removeRelations(state: ServiceState, userId: string | number, relation: ArticleRelation, ids: number[]): number {
  const before = relationIds(state, userId, relation);
  const drop = new Set(ids);
  const after = before.filter((id) => !drop.has(id));
  setRelationIds(state, userId, relation, after);
  return before.length - after.length;
}

/** A signed-in user opened an article: it moves to the front of the browses. */
export function recordBrowse(state: ServiceState, userId: string | number, articleId: number): void {
  const ids = relationIds(state, userId, 'browse').filter((id) => id !== articleId);
  setRelationIds(state, userId, 'browse', [articleId, ...ids]);
}

/** The reading gate: whether this reader may read the whole text. */
export function canReadArticle(state: ServiceState, article: ArticleFixture, user: StoredUser | undefined): boolean {
  if (article.is_charge === 0 || article.limit_free === 1) return true;
  if (!user) return false;
  if (vipRunning(user)) return true;
  return relationIds(state, user.id, 'unlock').includes(article.id);
}

/** The changes of a user's reading allowance, newest first. */
export function allowanceRecords(state: ServiceState, userId: string | number): AllowanceRecord[] {
  return articleState(state).allowance[String(userId)] ?? [];
}

/**
 * Changes a user's reading allowance by `change` and records it; gives the
 * record. Article packs (membership area) add, unlocks take.
 */
export function changeAllowance(
  state: ServiceState,
  user: StoredUser,
  change: number,
  typeText: LocalText,
  articleId?: number,
): AllowanceRecord {
  const s = articleState(state);
  const after = Math.max(0, (Number(user.residue_article) || 0) + change);
  user.residue_article = after;
  const record: AllowanceRecord = { id: s.nextRecordId++, type_text: typeText, change, after, create_time: localTime() };
  if (articleId !== undefined) record.article_id = articleId;
  s.allowance[String(user.id)] = [record, ...(s.allowance[String(user.id)] ?? [])];
  return record;
}

/** Shares counted for an id (any kind of shared thing). */
export function shareRecords(state: ServiceState, id?: string | number): ShareRecord[] {
  const all = articleState(state).shares;
  return id === undefined ? all : all.filter((r) => r.id === String(id));
}

/** The detail form of an article as this reader sees it. */
export function articleDetail(state: ServiceState, article: ArticleFixture, user: StoredUser | undefined) {
  const readable = canReadArticle(state, article, user);
  const writer = writerById(article.writer_id);
  const magazine = magazineById(state, article.magazine_id);
  const liked = !!user && relationIds(state, user.id, 'like').includes(article.id);
  const kept = !!user && relationIds(state, user.id, 'favourite').includes(article.id);
  const detail: Record<string, unknown> = {
    id: article.id,
    detail: article.detail,
    cover: article.cover,
    is_charge: article.is_charge,
    limit_free: article.limit_free,
    item: {
      title: article.title,
      subtitle: article.subtitle,
      // A locked article carries no whole text, only its excerpt.
      content: readable ? article.content : t('', '', ''),
      free_clips: article.free_clips,
    },
    category_info: article.category_ids
      .map((id) => categoryById(id))
      .filter((c): c is ArticleCategoryFixture => !!c)
      .map((c) => ({ id: c.id, name: c.name })),
    category_ids: article.category_ids.join(','),
    diving_sites: article.site_ids.map(divingSiteOf).filter((s) => !!s),
    magazine_id: article.magazine_id ?? 0,
    magazine_no: article.magazine_no,
    publish_time: article.publish_time,
    can_read: readable ? 1 : 0,
    residue_article: user ? Number(user.residue_article) || 0 : 0,
    is_like: liked ? 1 : 0,
    likes: article.likes,
    is_collect: kept ? 1 : 0,
    collects: article.collects,
    shares: article.shares,
  };
  if (writer) detail.writer = { ...writer };
  if (magazine) detail.magazine = { period: magazine.period, month: magazine.month };
  return detail;
}

// ---------------------------------------------------------------- the article list

export const ARTICLE_PAGE_SIZE = 10;

/** Ids of a comma-separated field; empty when none is given. */
export function idList(value: unknown): number[] {
  return trimmedText(value)
    .split(',')
    .map((s) => wholeNumber(s.trim()))
    .filter((n) => n !== undefined);
}

const textOf = (value: unknown): string => textField(value) ?? '';

/** The articles an article-list request asks for, in the asked order (all pages). */
export function queryArticles(state: ServiceState, body: Fields): ArticleFixture[] {
  let rows = [...articleState(state).articles];
  const categories = idList(body.category_id);
  if (categories.length) rows = rows.filter((a) => a.category_ids.some((id) => categories.includes(id)));
  const cid = idList(body.cid);
  if (cid.length) rows = rows.filter((a) => a.category_ids.some((id) => cid.includes(id)));
  const sites = idList(body.diving_sites);
  if (sites.length) rows = rows.filter((a) => a.site_ids.some((id) => sites.includes(id)));
  const charge = textOf(body.is_charge).trim();
  if (charge === '0' || charge === '1') rows = rows.filter((a) => a.is_charge === Number(charge));
  const title = textOf(body.title).trim().toLowerCase();
  if (title) rows = rows.filter((a) => LANGS.some((lang) => a.title[lang].toLowerCase().includes(title)));

  const field = textOf(body.sort_field);
  const asc = textOf(body.sort_type) === 'asc';
  const dir = asc ? 1 : -1;
  if (field === 'hot') rows.sort((a, b) => dir * (a.hot - b.hot) || b.id - a.id);
  else if (field === 'new') rows.sort((a, b) => dir * a.publish_time.localeCompare(b.publish_time) || dir * (a.id - b.id));
  // "default" (and anything else): the service's own order, the newest entries first.
  else rows.sort((a, b) => b.id - a.id);
  return rows;
}

/** One page of rows as a `PagedList`. */
export function pageOf<T>(rows: T[], pageValue: unknown, size = ARTICLE_PAGE_SIZE) {
  const page = pageNumber(pageValue) ?? 1;
  const start = (page - 1) * size;
  return {
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    data: rows.slice(start, start + size),
  };
}

// ---------------------------------------------------------------- endpoints

const msg = {
  notFound: t('文章不存在', 'The article does not exist', '文章不存在'),
  alreadyReadable: t('该文章无需解锁', 'This article is already unlocked', '該文章無需解鎖'),
  noAllowance: t('剩余篇数不足，请开通会员', 'No unlocks left. Please subscribe.', '剩餘篇數不足，請開通會員'),
  unlocked: t('解锁成功', 'Unlocked Successfully', '解鎖成功'),
  badType: t('参数错误', 'Invalid parameter', '參數錯誤'),
  liked: t('点赞成功', 'Liked', '點讚成功'),
  unliked: t('取消点赞', 'Unliked', '取消點讚'),
  saved: t('收藏成功', 'Saved', '收藏成功'),
  unsaved: t('取消收藏', 'Unsaved', '取消收藏'),
  shared: t('分享成功', 'Shared', '分享成功'),
} satisfies Record<string, Text>;

/** Categories; with `relate_exhibit` 1 only those that the exhibition tab shows. */
defineEndpoint('post66b41ae37fb83', { auth: 'guest' }, ({ body, reply }) => {
  const onlyExhibit = textOf(body.relate_exhibit) === '1';
  const list = articleCategories.filter((c) => !onlyExhibit || c.relate_exhibit === 1).map((c) => ({ id: c.id, name: c.name }));
  return reply.ok(list);
});

/** The three-level tree of regions, sub-regions and places. */
defineEndpoint('post66b4202f9ce4d', { auth: 'guest' }, ({ reply }) => reply.ok(structuredClone(divingSiteTree)));

/** The article list: sorts, filters, search, pages of ten. */
defineEndpoint('post66b425f04b966', { auth: 'guest' }, ({ body, state, reply }) => {
  const rows = queryArticles(state, body).map(articleListRow);
  return reply.ok(pageOf(rows, body.page));
});

/** Article details: the reading gate decides whether the whole text comes along. */
defineEndpoint('post66b4365dc6c05', { auth: 'guest' }, ({ body, state, user, reply }) => {
  const article = findArticle(state, body.id);
  if (!article) return reply.fail(msg.notFound);
  if (user) recordBrowse(state, user.id, article.id);
  return reply.ok(articleDetail(state, article, user));
});

/** Unlocks a paid article with one article from the reader's allowance. */
defineEndpoint('post66b969a21e831', { auth: 'user' }, ({ body, state, user, reply }) => {
  const article = findArticle(state, body.article_id);
  if (!article) return reply.fail(msg.notFound);
  if (canReadArticle(state, article, user)) return reply.fail(msg.alreadyReadable);
  if ((Number(user.residue_article) || 0) <= 0) return reply.fail(msg.noAllowance);
  changeAllowance(state, user, -1, UNLOCK, article.id);
  setRelationIds(state, user.id, 'unlock', [article.id, ...relationIds(state, user.id, 'unlock')]);
  return reply.ok({ residue_article: user.residue_article }, msg.unlocked);
});

/**
 * Relations of an article: 0 toggles the reader's like, 1 the favourite (both
 * need a signed-in reader), 2 counts one share of the given id, which may be
 * an article, an exhibition or a writer (anyone may share).
 */
defineEndpoint('post66b56e5cf313f', { auth: 'guest' }, ({ body, state, user, reply }) => {
  const type = textOf(body.type).trim();
  if (type === '2') {
    const id = textOf(body.article_id).trim();
    if (!id) return reply.fail(msg.badType);
    articleState(state).shares.push({ id, user_id: user ? String(user.id) : null, at: nowIso() });
    const article = findArticle(state, id);
    if (article) article.shares += 1;
    return reply.ok(null, msg.shared);
  }
  if (type !== '0' && type !== '1') return reply.fail(msg.badType);
  if (!user) return reply.fail(messages.loginFirst, -201);
  const article = findArticle(state, body.article_id);
  if (!article) return reply.fail(msg.notFound);
  const relation: ArticleRelation = type === '0' ? 'like' : 'favourite';
  const ids = relationIds(state, user.id, relation);
  const on = !ids.includes(article.id);
  setRelationIds(state, user.id, relation, on ? [article.id, ...ids] : ids.filter((id) => id !== article.id));
  const step = on ? 1 : -1;
  if (relation === 'like') article.likes = Math.max(0, article.likes + step);
  else article.collects = Math.max(0, article.collects + step);
  const text = relation === 'like' ? (on ? msg.liked : msg.unliked) : on ? msg.saved : msg.unsaved;
  return reply.ok(
    relation === 'like' ? { is_like: on ? 1 : 0, likes: article.likes } : { is_collect: on ? 1 : 0, collects: article.collects },
    text,
  );
});

const HOT_WORDS: LocalText[] = [
  t('鲸鲨', 'whale shark', '鯨鯊'),
  t('阿尼洛', 'Anilao', '阿尼洛'),
  t('水下摄影', 'underwater photo', '水下攝影'),
  t('沉船', 'wreck', '沉船'),
  t('中性浮力', 'buoyancy', '中性浮力'),
];

defineEndpoint('postHotSearchWord', { auth: 'guest' }, ({ reply }) => reply.ok(HOT_WORDS.map((name, i) => ({ id: i + 1, name }))));

/**
 * The shop template's goods categories, which the article tab asks for and
 * keeps (`level` 3: three levels deep). The diving app sells no goods; the
 * tree stays small.
 */
const GOODS_CATEGORIES = [
  {
    id: 1,
    name: t('潜水装备', 'Dive Gear', '潛水裝備'),
    children: [
      { id: 11, name: t('面镜与呼吸管', 'Masks & Snorkels', '面鏡與呼吸管'), children: [{ id: 111, name: t('面镜', 'Masks', '面鏡'), children: [] }] },
      { id: 12, name: t('脚蹼', 'Fins', '腳蹼'), children: [] },
    ],
  },
  { id: 2, name: t('摄影器材', 'Camera Gear', '攝影器材'), children: [{ id: 21, name: t('防水壳', 'Housings', '防水殼'), children: [] }] },
];

defineEndpoint('postGoodsCate', { auth: 'guest' }, ({ body, reply }) => {
  const depth = Math.min(3, Math.max(1, positiveWhole(body.level) ?? 3));
  const cut = (nodes: typeof GOODS_CATEGORIES, level: number): unknown[] =>
    nodes.map((n) => ({ id: n.id, name: n.name, children: level < depth ? cut((n.children ?? []) as typeof GOODS_CATEGORIES, level + 1) : [] }));
  return reply.ok(cut(GOODS_CATEGORIES, 1));
});

// ---------------------------------------------------------------- test actions

/** What the article area holds for tests to check: shares, a user's relations and allowance. */
defineTestAction('articles.inspect', (state, body) => {
  const userId = body.user_id === undefined ? undefined : String(body.user_id);
  const article = body.article_id === undefined ? undefined : findArticle(state, body.article_id);
  return {
    shares: shareRecords(state),
    article: article ? { id: article.id, likes: article.likes, collects: article.collects, shares: article.shares } : null,
    user: userId
      ? {
          residue_article: state.users[userId]?.residue_article ?? null,
          likes: relationIds(state, userId, 'like'),
          favourites: relationIds(state, userId, 'favourite'),
          browses: relationIds(state, userId, 'browse'),
          unlocked: relationIds(state, userId, 'unlock'),
          allowance: allowanceRecords(state, userId),
        }
      : null,
  };
});
