/**
 * The seeded service providers, built deterministically from fixed word lists and a seeded random
 * sequence, so that every fresh database and every run of the picture script see the same data.
 */
import { CATEGORIES, type SeedCategory } from "./categories";
import { PROVINCES, SERVICE_OBJECTS, type SeedCity, type SeedDistrict, type SeedProvince } from "./regions";

export interface SeedProviderCase {
  readonly title: string;
  readonly content: string;
  readonly images: readonly string[];
}

export interface SeedProvider {
  readonly id: number;
  readonly companyId: number;
  readonly userId: number;
  readonly brand: string;
  readonly companyName: string;
  readonly companySize: string;
  readonly companySizeName: string;
  readonly creditCode: string;
  readonly bossName: string;
  readonly bossTelephone: string;
  readonly bossWeChat: string;
  readonly bossEmail: string;
  readonly province: SeedProvince;
  readonly city: SeedCity;
  readonly district: SeedDistrict;
  readonly address: string;
  readonly category: SeedCategory;
  readonly companyProfile: string;
  readonly preferential: string;
  readonly serviceScope: readonly string[];
  readonly targetCodes: readonly string[];
  readonly logo: string;
  readonly kvImage: readonly string[];
  readonly videoUrl: string;
  readonly videoImage: string;
  readonly cases: readonly SeedProviderCase[];
  readonly actualPageView: number;
  readonly collectCount: number;
  readonly skuId: number;
  readonly agreementId: number;
}

/** Where the seeded media files are served from; paths are stored in this form. */
export const SEED_MEDIA_PREFIX = "/media/seed";

export const GENERIC_BANNER_COUNT = 8;
export const CASE_PICTURE_COUNT = 36;
export const COVER_COUNT = 6;
/** The sample video every provider with a video shows: an MP4 that iOS and Android WebViews play. */
export const SAMPLE_VIDEO = `${SEED_MEDIA_PREFIX}/video/intro.mp4`;
/** The same video as VP9/Opus WebM, for trying the other format. */
export const SAMPLE_VIDEO_WEBM = `${SEED_MEDIA_PREFIX}/video/intro.webm`;

/**
 * Two providers whose home pages show its extremes: `full` has every section (policy, profile with
 * its video, scope, six served objects, four banner pictures, seven cases of several pictures each)
 * and stores its video the way the app's own uploads do, as a JSON text {"url": …}; `bare` has one
 * banner picture and nothing else (no policy, profile, video, scope, served objects or case).
 */
export const SHOWCASE_PROVIDER_IDS: { readonly full: number; readonly bare: number } = {
  full: 1005,
  bare: 1018,
};

/** How a video reference is stored as a JSON text: {"url": path}. */
export const videoJson = (path: string): string => JSON.stringify({ url: path });

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

export const logoPath = (n: number): string => `${SEED_MEDIA_PREFIX}/logos/logo-${pad(n, 3)}.png`;
export const categoryBannerPath = (key: string): string => `${SEED_MEDIA_PREFIX}/banners/banner-${key}.jpg`;
export const genericBannerPath = (n: number): string => `${SEED_MEDIA_PREFIX}/banners/banner-${pad(n)}.jpg`;
export const casePicturePath = (n: number): string => `${SEED_MEDIA_PREFIX}/cases/case-${pad(n)}.webp`;
export const coverPath = (n: number): string => `${SEED_MEDIA_PREFIX}/covers/cover-${pad(n)}.jpg`;

/** A small deterministic random sequence (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS: readonly string[] = [
  "云帆",
  "启航",
  "恒信",
  "博远",
  "瑞丰",
  "中诚",
  "汇智",
  "远景",
  "华拓",
  "德润",
  "睿达",
  "鼎盛",
  "嘉禾",
  "聚信",
  "优创",
  "明略",
  "立信",
  "正和",
  "天衡",
  "安和",
  "星辰",
  "卓越",
  "同舟",
  "致远",
  "弘毅",
  "青禾",
  "北辰",
  "海纳",
  "金桥",
  "信达",
  "宏图",
  "万象",
  "东方",
  "锦程",
  "创源",
  "新航",
  "长风",
  "益达",
  "佳和",
  "盛世",
  "至诚",
  "为先",
  "联创",
  "和光",
  "开元",
  "朗润",
  "泰和",
  "永盛",
  "知行",
  "晨曦",
  "蓝海",
  "精诚",
  "力拓",
  "普惠",
  "众联",
  "合悦",
  "华信",
  "宇辰",
  "明德",
  "品正",
  "天成",
  "凯越",
  "思远",
  "翰林",
  "悦达",
  "润泽",
];

const SURNAMES = "王李张刘陈杨黄赵周吴徐孙马朱胡郭何林罗高郑梁谢宋唐韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程";
const GIVEN_NAMES: readonly string[] = [
  "建国",
  "晓明",
  "志强",
  "丽娟",
  "海涛",
  "静怡",
  "文博",
  "思远",
  "雅琴",
  "国平",
  "俊杰",
  "欣然",
  "永刚",
  "秀英",
  "子涵",
  "立新",
  "春燕",
  "宏伟",
  "慧敏",
  "家豪",
];

const ROADS: readonly string[] = [
  "科技园路",
  "人民路",
  "建设大道",
  "中山路",
  "解放路",
  "创业大道",
  "金融街",
  "新华路",
  "高新大道",
  "滨江大道",
  "长江路",
  "文化路",
];
const BUILDINGS: readonly string[] = [
  "科技大厦",
  "国际金融中心",
  "创新广场",
  "财富中心",
  "软件园",
  "商务中心",
  "智慧谷",
  "总部基地",
];

const SIZES: readonly [string, string][] = [
  ["1", "20人以下"],
  ["2", "20-99人"],
  ["3", "100-499人"],
  ["4", "500-999人"],
  ["5", "1000人以上"],
];

const CREDIT_CODE_CHARS = "0123456789ABCDEFGHJKLMNPQRTUWXY";

/** Provinces in the order providers are assigned to them: every division once, then the busy ones again. */
function provinceOrder(): SeedProvince[] {
  const byId = new Map(PROVINCES.map((p) => [p.provinceId, p]));
  const first = [440000, 330000, 310000, 110000, 320000];
  const rest = PROVINCES.map((p) => p.provinceId).filter((id) => !first.includes(id));
  const extra = [
    440000, 330000, 310000, 110000, 320000, 440000, 510000, 370000, 420000, 350000, 330000, 440000, 310000,
    320000, 500000, 430000, 610000, 410000, 340000, 110000, 440000, 330000, 510000, 370000, 350000, 420000,
    320000, 310000, 440000, 120000, 210000, 360000,
  ];
  return [...first, ...rest, ...extra].map((id) => byId.get(id)!);
}

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

function between(rand: () => number, low: number, high: number): number {
  return low + Math.floor(rand() * (high - low + 1));
}

/** `count` distinct elements of `list`, in the list's order shifted by a random start. */
function sample<T>(rand: () => number, list: readonly T[], count: number): T[] {
  const start = Math.floor(rand() * list.length);
  const step = list.length > 2 && list.length % 2 === 1 ? 2 : 1;
  const out: T[] = [];
  for (let i = 0; out.length < Math.min(count, list.length) && i < list.length * 2; i++) {
    const item = list[(start + i * step) % list.length];
    if (!out.includes(item)) out.push(item);
  }
  return out;
}

/** Banner, case and video choices of the three providers behind the demo accounts. */
const FIXED_SHAPES: Record<number, { category: string; banners: number; cases: number; video: boolean }> = {
  0: { category: "software", banners: 4, cases: 5, video: true },
  1: { category: "brand", banners: 3, cases: 4, video: true },
  2: { category: "tax", banners: 2, cases: 7, video: false },
};

function buildProviders(): SeedProvider[] {
  const rand = seededRandom(20240617);
  const order = provinceOrder();
  const cityTurn = new Map<number, number>();
  const providers: SeedProvider[] = [];
  for (let i = 0; i < order.length; i++) {
    const province = order[i];
    const turn = cityTurn.get(province.provinceId) ?? 0;
    cityTurn.set(province.provinceId, turn + 1);
    const city = province.cities[turn % province.cities.length];
    const district = city.districts[Math.floor(turn / province.cities.length) % city.districts.length];
    const fixed = FIXED_SHAPES[i];
    const category = fixed
      ? CATEGORIES.find((c) => c.key === fixed.category)!
      : CATEGORIES[(i * 5 + 3) % CATEGORIES.length];
    const brand = BRANDS[i];
    const cityPrefix = province.cityLevel ? city.name : province.name.replace(/特别行政区$/, "");
    const companyName =
      category.form === "事务所"
        ? `${province.shortName}${brand}${category.trade}${category.form}`
        : `${cityPrefix}${brand}${category.trade}${category.form}`;
    const year = between(rand, 2006, 2021);
    const cityLabel = province.cityLevel ? city.name.replace(/市$/, "") : province.shortName;
    const profile = pick(rand, category.profiles)
      .replaceAll("{brand}", `${brand}${category.form === "事务所" ? "律师事务所" : category.trade}`)
      .replaceAll("{city}", cityLabel)
      .replaceAll("{year}", String(year));
    const bannerCount = fixed ? fixed.banners : between(rand, 0, 5);
    const caseCount = fixed ? fixed.cases : [0, 1, 2, 3, 4, 4, 5, 5, 6, 7][between(rand, 0, 9)];
    const hasVideo = fixed ? fixed.video : rand() < 0.35;
    const kvImage: string[] = [];
    if (bannerCount > 0) kvImage.push(categoryBannerPath(category.key));
    for (let b = 1; b < bannerCount; b++)
      kvImage.push(genericBannerPath(((i + b * 3) % GENERIC_BANNER_COUNT) + 1));
    const caseTexts = sample(rand, category.cases, caseCount);
    const cases = caseTexts.map((c, k) => {
      const imageCount = i === 2 && k === 0 ? 12 : between(rand, 1, 6);
      const images = Array.from({ length: imageCount }, (_, m) =>
        casePicturePath(((i * 7 + k * 5 + m * 11) % CASE_PICTURE_COUNT) + 1),
      );
      return { title: c.title, content: c.content, images };
    });
    const scope = sample(rand, category.scope, between(rand, 3, Math.min(8, category.scope.length)));
    const targetCodes = sample(rand, category.targets, between(rand, 1, 3));
    const [companySize, companySizeName] = pick(rand, SIZES);
    let credit = `91${province.provinceId === 710000 ? "710000" : String(district.code)}`;
    while (credit.length < 18) credit += CREDIT_CODE_CHARS[Math.floor(rand() * CREDIT_CODE_CHARS.length)];
    const surname = SURNAMES[Math.floor(rand() * SURNAMES.length)];
    const given = pick(rand, GIVEN_NAMES);
    const street = `${pick(rand, ROADS)}${between(rand, 1, 399)}号${pick(rand, BUILDINGS)}${between(rand, 2, 32)}层${between(rand, 1, 20)}${pad(between(rand, 1, 12))}室`;
    const addressHead = province.cityLevel
      ? `${province.name}${city.name}`
      : province.name === city.name
        ? province.name
        : `${province.name}`;
    providers.push({
      id: 1001 + i,
      companyId: 30001 + i,
      userId: 20001 + i,
      brand,
      companyName,
      companySize,
      companySizeName,
      creditCode: credit,
      bossName: `${surname}${given}`,
      bossTelephone: `1${between(rand, 30, 99)}****${pad(between(rand, 0, 9999), 4)}`,
      bossWeChat: `wx_${pad(1001 + i, 4)}`,
      bossEmail: `contact${1001 + i}@example.com`,
      province,
      city,
      district,
      address: `${addressHead}${district.name}${street}`,
      category,
      companyProfile: profile,
      preferential: rand() < 0.8 ? pick(rand, category.policies) : "",
      serviceScope: scope,
      targetCodes,
      logo: logoPath(i + 1),
      kvImage,
      videoUrl: hasVideo ? SAMPLE_VIDEO : "",
      videoImage: hasVideo ? coverPath((i % COVER_COUNT) + 1) : "",
      cases,
      actualPageView: between(rand, 30, 9000),
      collectCount: between(rand, 0, 300),
      skuId: 5001 + i,
      agreementId: 7001 + i,
    });
  }
  return providers;
}

/** The `full` showcase provider: every section filled, seven cases. */
function fullShowcase(p: SeedProvider): SeedProvider {
  const codes = [...p.category.targets];
  for (const o of SERVICE_OBJECTS) if (codes.length < 6 && !codes.includes(o.code)) codes.push(o.code);
  const index = p.id - 1001;
  return {
    ...p,
    preferential: p.category.policies[0] ?? "新客户首单立减1000元。",
    serviceScope: p.category.scope.slice(0, 6),
    targetCodes: codes,
    kvImage: [
      categoryBannerPath(p.category.key),
      ...[1, 2, 3].map((b) => genericBannerPath(((index + b * 3) % GENERIC_BANNER_COUNT) + 1)),
    ],
    videoUrl: videoJson(SAMPLE_VIDEO),
    videoImage: coverPath((index % COVER_COUNT) + 1),
    cases: p.category.cases.slice(0, 7).map((c, k) => ({
      title: c.title,
      content: c.content,
      images: Array.from({ length: 2 + (k % 3) }, (_, m) =>
        casePicturePath(((k * 5 + m * 11 + 3) % CASE_PICTURE_COUNT) + 1),
      ),
    })),
  };
}

/** The `bare` showcase provider: one banner picture and none of the optional sections. */
function bareShowcase(p: SeedProvider): SeedProvider {
  return {
    ...p,
    preferential: "",
    companyProfile: "",
    serviceScope: [],
    targetCodes: [],
    kvImage: p.kvImage.length > 0 ? [p.kvImage[0]] : [categoryBannerPath(p.category.key)],
    videoUrl: "",
    videoImage: "",
    cases: [],
  };
}

/**
 * The showcase shapes are laid over the generated providers afterwards, so that the random
 * sequence, and with it every other provider, stays as it was.
 */
function withShowcases(providers: SeedProvider[]): SeedProvider[] {
  return providers.map((p) =>
    p.id === SHOWCASE_PROVIDER_IDS.full
      ? fullShowcase(p)
      : p.id === SHOWCASE_PROVIDER_IDS.bare
        ? bareShowcase(p)
        : p,
  );
}

export const SEED_PROVIDERS: readonly SeedProvider[] = withShowcases(buildProviders());
