/*
 * Fills the mall tables of a SQLite database with sample merchants, categories, products, variants
 * and reviews, plus a purchase and two collected entries for user 2. The constants hold the data
 * in readable form, with prices in yuan and links between records given by name or position.
 * seedMall turns those links into row ids, so it has to insert merchants and categories first,
 * then products with their variants, and last the order notes, reviews and user records that refer
 * to products. Product ids follow from list position, so the order of the product lists is part of
 * the data.
 */
import type Database from 'better-sqlite3';
import { formatTime } from '../time';

/**
 * One day in milliseconds, the unit in which seedMall's now has to be given.
 */
const DAY = 24 * 3600 * 1000;
const PIC = '/assets/pointShop';

/**
 * Position matters here: the first entry becomes merchant id 1, the number that products and
 * ORDER_NOTES use. The order inside categories matters as well, since a product picks its shop
 * category by index. Append new entries at the end, or renumber the products that point at them.
 */
const MERCHANTS = [
  {
    abbreviate: '文澜书局',
    name: '杭州文澜书局有限公司',
    description: '扎根西湖边二十年的少儿书店，精选绘本、科普与经典文学，每一本书都由老师和家长共同挑选。',
    linkman: '周文',
    phone: '0571-88231456',
    address: '浙江省杭州市西湖区文三路259号',
    registration_number: '浙ICP备2016031245号-1',
    categories: ['绘本馆', '科普百科', '经典文学'],
  },
  {
    abbreviate: '青禾文具',
    name: '宁波青禾文具用品有限公司',
    description: '专注学生文具十二年，笔、本、尺、袋全系列自有工厂生产，环保材料，安心书写。',
    linkman: '陈青禾',
    phone: '0574-87659012',
    address: '浙江省宁波市鄞州区天童南路588号',
    registration_number: '浙ICP备2018077531号-2',
    categories: ['书写工具', '本册纸品', '收纳整理'],
  },
  {
    abbreviate: '启航书包',
    name: '义乌启航箱包制造有限公司',
    description: '护脊减负书包专家，按孩子身高设计背负系统，让上学路更轻松。',
    linkman: '王启航',
    phone: '0579-85521187',
    address: '浙江省义乌市稠城街道宾王路77号',
    registration_number: '浙ICP备2019045672号-1',
    categories: ['护脊书包', '文具袋'],
  },
  {
    abbreviate: '知行教育',
    name: '杭州知行教育科技有限公司',
    description: '面向小学生的学习工具与益智玩具，台灯、学习机、桌面教具一站配齐。',
    linkman: '李知行',
    phone: '0571-86023378',
    address: '浙江省杭州市滨江区江南大道3850号',
    registration_number: '浙ICP备2020012893号-3',
    categories: ['护眼台灯', '益智教具'],
  },
];

/** Two levels: [name, [sub-category names]]. */
const CATEGORIES: Array<[string, string[]]> = [
  ['图书', ['绘本', '科普', '文学', '教辅']],
  ['文具', ['书写工具', '本册纸品', '尺规画具']],
  ['书包', ['双肩书包', '拉杆书包', '文具袋']],
  ['学习用品', ['护眼台灯', '益智教具']],
];

/**
 * Option groups as [group name, values]. The order of groups and values decides which combos entry
 * belongs to which variant, so reordering either one means reordering combos too.
 */
type Specs = Array<[string, string[]]>;

/**
 * The name doubles as the key into PICTURES and REVIEWS, so renaming a product means renaming it
 * there as well. The optional flags are typed with the single value that departs from the default,
 * so leaving one out gives the usual case.
 */
interface ProductSeed {
  name: string;
  /**
   * Written without a closing full stop, because detailHtml adds one.
   */
  description: string;
  /** Merchant 1-4, its category index, product sub-category name. */
  merchant: number;
  /**
   * Counted from 0, unlike merchant, which counts from 1. Merchant 3 with index 1 means the second
   * shop category of the third merchant, 文具袋.
   */
  shopCategory: number;
  /**
   * Has to equal a second-level name in CATEGORIES; a top-level name such as 图书 is not in the
   * lookup map.
   */
  category: string;
  /**
   * In yuan. It is also the price of each variant whose combos entry gives none of its own.
   */
  price: number;
  /**
   * In yuan and stored as given, so 0 (as for 夏洛的网) stays 0, and a value equal to price is
   * accepted too.
   */
  origin: number;
  /**
   * The displayed total, kept apart from the sell figures in combos: the satchel has 1620 here,
   * while its four variants add up to 41. It also feeds the view and share counts of products with
   * a video.
   */
  sales: number;
  /**
   * When specs are given, combos should hold one entry per combination, for example 2 colours × 2
   * sizes = 4 entries.
   */
  specs?: Specs;
  /** Per combination in order: [stock, sell, limit, price?]. */
  combos?: Array<[number, number, number, number?]>;
  allowBuy?: 0;
  choise?: 1;
  isNew?: 1;
  /**
   * Number of the clip file, starting at 1; 0 would be treated as no video.
   */
  video?: number;
}

/**
 * These come before GOODS in the id sequence and take ids 1 to 16. Adding or removing a book
 * shifts the ids of all GOODS, while the purchase and collect rows at the end of seedMall use
 * fixed ids.
 */
const BOOKS: ProductSeed[] = [
  {
    name: '猜猜我有多爱你',
    description: '经典亲子绘本，温暖每一个睡前时光',
    merchant: 1,
    shopCategory: 0,
    category: '绘本',
    price: 29.8,
    origin: 39.8,
    sales: 1288,
    choise: 1,
  },
  {
    name: '好饿的毛毛虫',
    description: '洞洞书，认识数字、星期与食物',
    merchant: 1,
    shopCategory: 0,
    category: '绘本',
    price: 36.5,
    origin: 45,
    sales: 986,
  },
  {
    name: '小猪佩奇双语故事',
    description: '中英双语，边听边读',
    merchant: 1,
    shopCategory: 0,
    category: '绘本',
    price: 68,
    origin: 98,
    sales: 731,
    isNew: 1,
  },
  {
    name: '十万个为什么（小学版）',
    description: '孩子最爱问的 1000 个问题',
    merchant: 1,
    shopCategory: 1,
    category: '科普',
    price: 128,
    origin: 168,
    sales: 2210,
    choise: 1,
  },
  {
    name: '神奇校车·图画书版',
    description: '跟着卷毛老师去探险',
    merchant: 1,
    shopCategory: 1,
    category: '科普',
    price: 99.9,
    origin: 120,
    sales: 1540,
  },
  {
    name: 'DK儿童百科全书',
    description: '英国DK出版，图文并茂',
    merchant: 1,
    shopCategory: 1,
    category: '科普',
    price: 158,
    origin: 198,
    sales: 640,
    isNew: 1,
  },
  {
    name: '昆虫记',
    description: '法布尔笔下的昆虫世界，小学必读',
    merchant: 1,
    shopCategory: 2,
    category: '文学',
    price: 23.9,
    origin: 32,
    sales: 1876,
  },
  {
    name: '草房子',
    description: '曹文轩经典成长小说',
    merchant: 1,
    shopCategory: 2,
    category: '文学',
    price: 25,
    origin: 30,
    sales: 1422,
    choise: 1,
  },
  {
    name: '窗边的小豆豆',
    description: '黑柳彻子童年回忆，温柔又有力量',
    merchant: 1,
    shopCategory: 2,
    category: '文学',
    price: 39.9,
    origin: 39.9,
    sales: 1305,
  },
  {
    name: '西游记（青少版）',
    description: '四大名著注音美绘',
    merchant: 1,
    shopCategory: 2,
    category: '文学',
    price: 19.9,
    origin: 28,
    sales: 2533,
  },
  {
    name: '夏洛的网',
    description: '关于友谊与生命的童话',
    merchant: 1,
    shopCategory: 2,
    category: '文学',
    price: 26,
    origin: 0,
    sales: 998,
    isNew: 1,
  },
  {
    name: '小学数学思维训练',
    description: '三年级上册，同步人教版',
    merchant: 1,
    shopCategory: 1,
    category: '教辅',
    price: 32.5,
    origin: 42,
    sales: 870,
    specs: [['册次', ['上册', '下册']]],
    combos: [
      [200, 12, 0],
      [200, 5, 0],
    ],
  },
  {
    name: '小学英语自然拼读',
    description: '扫码听音频，26 个字母发音',
    merchant: 1,
    shopCategory: 1,
    category: '教辅',
    price: 45,
    origin: 58,
    sales: 654,
  },
  {
    name: '古诗词诵读 120 首',
    description: '部编版小学必背古诗',
    merchant: 1,
    shopCategory: 2,
    category: '教辅',
    price: 18.8,
    origin: 25,
    sales: 3012,
    choise: 1,
  },
  {
    name: '汉字王国',
    description: '讲述汉字的起源与演变',
    merchant: 1,
    shopCategory: 1,
    category: '科普',
    price: 49,
    origin: 68,
    sales: 412,
  },
  {
    name: '稀有版画本《山海经》',
    description: '馆藏影印，仅供展示，请到书店购买',
    merchant: 1,
    shopCategory: 2,
    category: '文学',
    price: 398,
    origin: 498,
    sales: 21,
    allowBuy: 0,
  },
];

/**
 * Shared by the trolley bag and the pencil case, whose combos follow this order. The pencil case's
 * third entry, [0, 0, 0], therefore leaves 墨黑 without stock. A fourth colour would need a fourth
 * combos entry in both products.
 */
const COLORS = ['天空蓝', '樱花粉', '墨黑'];

/**
 * The satchel has to stay first: with 16 books ahead of it, it gets id 17, the product the sample
 * purchase looks up.
 */
const GOODS: ProductSeed[] = [
  {
    name: '儿童护脊书包',
    description: '按身高调节背负，减负 30%',
    merchant: 3,
    shopCategory: 0,
    category: '双肩书包',
    price: 199,
    origin: 259,
    sales: 1620,
    choise: 1,
    video: 1,
    specs: [
      ['颜色', ['天空蓝', '樱花粉']],
      ['尺码', ['小号', '大号']],
    ],
    combos: [
      [50, 3, 3],
      [10, 8, 0, 209],
      [80, 10, 2],
      [100, 20, 0, 209],
    ],
  },
  {
    name: '轻便拉杆书包',
    description: '六轮爬楼，可拆卸拉杆',
    merchant: 3,
    shopCategory: 0,
    category: '拉杆书包',
    price: 269,
    origin: 329,
    sales: 540,
    specs: [['颜色', COLORS]],
    combos: [
      [30, 2, 0],
      [30, 6, 0],
      [30, 1, 0],
    ],
  },
  {
    name: '小学生笔袋',
    description: '大容量双层，防水面料',
    merchant: 3,
    shopCategory: 1,
    category: '文具袋',
    price: 39.9,
    origin: 59,
    sales: 2100,
    video: 2,
    specs: [['颜色', COLORS]],
    combos: [
      [300, 20, 0],
      [300, 35, 0],
      [0, 0, 0],
    ],
  },
  {
    name: '透明文件袋 10 只装',
    description: 'A4 按扣，考试收纳',
    merchant: 3,
    shopCategory: 1,
    category: '文具袋',
    price: 12.5,
    origin: 15,
    sales: 3410,
  },
  {
    name: '护眼学习台灯',
    description: '国 AA 级照度，无频闪',
    merchant: 4,
    shopCategory: 0,
    category: '护眼台灯',
    price: 299,
    origin: 399,
    sales: 880,
    choise: 1,
    video: 3,
    specs: [['款式', ['标准款', '充电款']]],
    combos: [
      [60, 4, 3],
      [40, 9, 3, 349],
    ],
  },
  {
    name: '夹子小台灯',
    description: '宿舍床头两用，三档调光',
    merchant: 4,
    shopCategory: 0,
    category: '护眼台灯',
    price: 69,
    origin: 89,
    sales: 730,
  },
  {
    name: '磁力拼搭积木',
    description: '64 片，锻炼空间想象力',
    merchant: 4,
    shopCategory: 1,
    category: '益智教具',
    price: 159,
    origin: 199,
    sales: 412,
    isNew: 1,
    video: 4,
  },
  {
    name: '数学教具套装',
    description: '数棒、几何体、钟面一套配齐',
    merchant: 4,
    shopCategory: 1,
    category: '益智教具',
    price: 88,
    origin: 108,
    sales: 356,
  },
  {
    name: '地球仪（AR 版）',
    description: '扫码看动画，认识世界',
    merchant: 4,
    shopCategory: 1,
    category: '益智教具',
    price: 129,
    origin: 169,
    sales: 298,
    isNew: 1,
  },
  {
    name: '洞洞铅笔 12 支',
    description: '三角杆握姿矫正，HB',
    merchant: 2,
    shopCategory: 0,
    category: '书写工具',
    price: 9.9,
    origin: 12,
    sales: 5120,
    choise: 1,
    video: 5,
  },
  {
    name: '可擦中性笔',
    description: '0.5mm 晶蓝，摩擦可擦',
    merchant: 2,
    shopCategory: 0,
    category: '书写工具',
    price: 15.9,
    origin: 19.9,
    sales: 4210,
    specs: [
      ['颜色', ['晶蓝', '黑色']],
      ['数量', ['6 支', '12 支']],
    ],
    combos: [
      [500, 30, 0],
      [500, 12, 0, 28.9],
      [500, 25, 0],
      [500, 7, 0, 28.9],
    ],
  },
  {
    name: '钢笔练字套装',
    description: '含 6 支墨囊与字帖',
    merchant: 2,
    shopCategory: 0,
    category: '书写工具',
    price: 49,
    origin: 69,
    sales: 980,
  },
  {
    name: '自动铅笔 0.5',
    description: '金属笔握，防断芯',
    merchant: 2,
    shopCategory: 0,
    category: '书写工具',
    price: 12.8,
    origin: 16,
    sales: 1860,
    isNew: 1,
  },
  {
    name: '24 色水彩笔',
    description: '可水洗，无毒配方',
    merchant: 2,
    shopCategory: 0,
    category: '尺规画具',
    price: 29.9,
    origin: 39.9,
    sales: 2240,
    specs: [['规格', ['24 色', '36 色', '48 色']]],
    combos: [
      [200, 10, 0],
      [150, 15, 0, 39.9],
      [100, 5, 0, 49.9],
    ],
  },
  {
    name: '田字格作业本 10 本',
    description: '护眼米黄纸，不透墨',
    merchant: 2,
    shopCategory: 1,
    category: '本册纸品',
    price: 13.9,
    origin: 18,
    sales: 6300,
    choise: 1,
  },
  {
    name: '错题本',
    description: '活页可拆，A5 大小',
    merchant: 2,
    shopCategory: 1,
    category: '本册纸品',
    price: 16.5,
    origin: 20,
    sales: 2750,
  },
  {
    name: '英语四线三格本',
    description: '小学一至三年级适用',
    merchant: 2,
    shopCategory: 1,
    category: '本册纸品',
    price: 8.8,
    origin: 10,
    sales: 3880,
  },
  {
    name: '素描速写本',
    description: '160g 加厚画纸',
    merchant: 2,
    shopCategory: 1,
    category: '本册纸品',
    price: 22,
    origin: 28,
    sales: 640,
    isNew: 1,
  },
  {
    name: '多功能直尺套装',
    description: '直尺、三角板、量角器',
    merchant: 2,
    shopCategory: 0,
    category: '尺规画具',
    price: 7.9,
    origin: 9.9,
    sales: 4470,
  },
  {
    name: '安全圆规',
    description: '防扎笔尖，自锁结构',
    merchant: 2,
    shopCategory: 0,
    category: '尺规画具',
    price: 18,
    origin: 25,
    sales: 1530,
  },
  {
    name: '桌面收纳盒',
    description: '三格抽屉，分类整理',
    merchant: 2,
    shopCategory: 2,
    category: '本册纸品',
    price: 35.9,
    origin: 45,
    sales: 870,
    video: 6,
  },
  {
    name: '书立书架',
    description: '金属防滑，可伸缩',
    merchant: 2,
    shopCategory: 2,
    category: '本册纸品',
    price: 26.8,
    origin: 32,
    sales: 760,
  },
  {
    name: '姓名贴 120 枚',
    description: '防水免剪，可定制',
    merchant: 2,
    shopCategory: 2,
    category: '本册纸品',
    price: 19.9,
    origin: 29.9,
    sales: 2980,
    isNew: 1,
  },
  {
    name: '按动橡皮擦',
    description: '笔形替芯，细节擦除',
    merchant: 2,
    shopCategory: 0,
    category: '书写工具',
    price: 6.5,
    origin: 8,
    sales: 3320,
  },
  {
    name: '荧光笔 6 色',
    description: '双头设计，重点标记',
    merchant: 2,
    shopCategory: 0,
    category: '书写工具',
    price: 11.9,
    origin: 15,
    sales: 1910,
  },
  {
    name: '限量版卡通文具礼盒',
    description: '开学季限定，每人限购 1 份',
    merchant: 2,
    shopCategory: 2,
    category: '书写工具',
    price: 88,
    origin: 128,
    sales: 97,
    isNew: 1,
    specs: [['款式', ['小熊款', '兔子款']]],
    combos: [
      [20, 19, 1],
      [20, 20, 1],
    ],
  },
];

/** Each product's drawing under pointShop/goods (drawn by scripts/draw-mall-assets.mjs), by product name. */
const PICTURES: Record<string, string> = {
  猜猜我有多爱你: 'book-guess-how-much',
  好饿的毛毛虫: 'book-hungry-caterpillar',
  小猪佩奇双语故事: 'book-peppa',
  '十万个为什么（小学版）': 'book-hundred-thousand-whys',
  '神奇校车·图画书版': 'book-magic-school-bus',
  DK儿童百科全书: 'book-dk-encyclopedia',
  昆虫记: 'book-insects',
  草房子: 'book-thatched-house',
  窗边的小豆豆: 'book-totto-chan',
  '西游记（青少版）': 'book-journey-west',
  夏洛的网: 'book-charlottes-web',
  小学数学思维训练: 'book-math-thinking',
  小学英语自然拼读: 'book-phonics',
  '古诗词诵读 120 首': 'book-ancient-poems',
  汉字王国: 'book-hanzi-kingdom',
  '稀有版画本《山海经》': 'book-shanhaijing',
  儿童护脊书包: 'bag-spine-care',
  轻便拉杆书包: 'bag-trolley',
  小学生笔袋: 'pencil-case',
  '透明文件袋 10 只装': 'file-bags',
  护眼学习台灯: 'lamp-desk',
  夹子小台灯: 'lamp-clip',
  磁力拼搭积木: 'magnet-tiles',
  数学教具套装: 'math-kit',
  '地球仪（AR 版）': 'globe-ar',
  '洞洞铅笔 12 支': 'pencils-grip',
  可擦中性笔: 'gel-pens',
  钢笔练字套装: 'fountain-pen-set',
  '自动铅笔 0.5': 'mechanical-pencil',
  '24 色水彩笔': 'markers-24',
  '田字格作业本 10 本': 'notebook-tianzige',
  错题本: 'notebook-mistakes',
  英语四线三格本: 'notebook-english',
  素描速写本: 'sketchbook',
  多功能直尺套装: 'ruler-set',
  安全圆规: 'compass-safe',
  桌面收纳盒: 'desk-drawers',
  书立书架: 'bookends',
  '姓名贴 120 枚': 'name-stickers',
  按动橡皮擦: 'eraser-pen',
  '荧光笔 6 色': 'highlighters',
  限量版卡通文具礼盒: 'gift-box',
};

/** Category tiles under pointShop/category, by sub-category name. */
const CATEGORY_PICTURES: Record<string, string> = {
  绘本: 'picture-books',
  科普: 'science',
  文学: 'literature',
  教辅: 'study-aids',
  书写工具: 'writing',
  本册纸品: 'paper',
  尺规画具: 'rulers-paints',
  双肩书包: 'backpacks',
  拉杆书包: 'trolley-bags',
  文具袋: 'pencil-cases',
  护眼台灯: 'lamps',
  益智教具: 'learning-toys',
};

/** Reviews of the products that have some, by product name: [nickname, score, text, variant text]. */
const REVIEWS: Record<string, Array<[string, number, string, string]>> = {
  猜猜我有多爱你: [
    ['王妈妈', 5, '每晚睡前都和孩子一起读，小兔子和大兔子比谁更爱谁，孩子读到最后会抱着我笑。', ''],
    ['刘爸爸', 4, '绘本画风很温柔，纸张厚实不伤手，就是字偏少，适合三到六岁。', ''],
    ['陈同学家长', 5, '老师推荐的绘本，孩子已经能自己讲出整个故事了。', ''],
    ['赵妈妈', 3, '故事很好，书角运输中有点压痕，希望包装再结实一些。', ''],
  ],
  '十万个为什么（小学版）': [
    ['李妈妈', 5, '孩子问的问题书里基本都能找到答案，插图清楚，讲得也浅显。', ''],
    ['周爸爸', 5, '一套拿来放在书桌上，每天翻几页，知识面明显广了。', ''],
    ['孙同学家长', 4, '印刷清晰，字号适中，部分章节对低年级来说稍难。', ''],
    ['吴妈妈', 4, '内容丰富，每个章节都不长，就是整套有点沉，带去学校不太方便。', ''],
  ],
  儿童护脊书包: [
    ['王妈妈', 5, '孩子每天都要背，肩带软，背了一个月肩膀不再喊疼了，做工很好。', '天空蓝 小号'],
    ['刘爸爸', 4, '颜色和图片一致，背负可以按身高调，就是发货慢了一天。', '樱花粉 大号'],
    ['陈同学家长', 5, '容量够装课本和水杯，侧袋很实用，还会回购。', '天空蓝 大号'],
    ['赵妈妈', 3, '书包整体不错，拉链有点紧，希望改进。', '樱花粉 小号'],
  ],
  护眼学习台灯: [
    ['郑妈妈', 5, '灯光柔和不刺眼，晚上写作业不再眯眼睛，亮度三档够用。', '标准款'],
    ['冯爸爸', 5, '照得很均匀，没有频闪，底座稳，孩子自己会调角度。', '充电款'],
    ['何同学家长', 4, '灯光很舒服，充电一次能用三个晚上，灯臂再长一点更好。', '充电款'],
    ['许妈妈', 4, '安装简单，台灯外观简洁，放在书桌上不占地方。', '标准款'],
  ],
  '洞洞铅笔 12 支': [
    ['黄妈妈', 5, '三角笔杆上的洞洞正好放手指，孩子握笔姿势纠正了不少。', ''],
    ['马爸爸', 4, '铅笔笔芯不易断，削起来顺滑，一盒能用一个学期。', ''],
    ['林同学家长', 5, '写字很流畅，HB 的颜色深浅合适，老师也说字更工整了。', ''],
    ['高妈妈', 4, '铅笔质量不错，要是附送一个卷笔刀就更好了。', ''],
  ],
};

/**
 * Equals the highest video number in GOODS, where 1 to 6 are each used once. Raise it together
 * with a new clip number.
 */
export const MALL_VIDEO_COUNT = 6;

/**
 * Rounding is needed because yuan amounts are binary fractions: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Builds the product's detail page from its own name, description and cover; the list of age,
 * dispatch and returns is the same for each product.
 */
function detailHtml(product: ProductSeed, cover: string): string {
  return (
    `<p><strong>${product.name}</strong>：${product.description}。</p>` +
    `<p><img src="${cover}" alt="${product.name}"></p>` +
    `<ul><li>适合年龄：6-12 岁</li><li>发货：付款后 48 小时内</li><li>售后：七天无理由退换</li></ul>`
  );
}

/** What each merchant tells a parent on the order page; the last merchant has nothing to add. */
const ORDER_NOTES: Record<number, string> = {
  1:
    '<p><strong>配送</strong>：付款后 48 小时内从杭州仓发出，江浙沪一般次日送达。</p>' +
    '<p><strong>发票</strong>：可开电子普通发票，下单后联系客服提供抬头和税号。</p>',
  2:
    '<p><strong>配送</strong>：工作日 16 点前付款当天发货，满 99 元包邮。</p>' +
    '<p><strong>发票</strong>：随货不附纸质发票，如需电子发票请在收货后 30 天内联系客服。</p>',
  3:
    '<p><strong>配送</strong>：书包类商品需质检后发出，约 3 个工作日。</p>' +
    '<p><strong>发票</strong>：支持开具电子普通发票，退换货后按实付金额重开。</p>',
};

/** Merchants, two levels of categories, 42 products with variants, comments and a past purchase. */
export function seedMall(db: Database.Database, now: number): void {
  // Turns an age in days into the formatted time stored in the rows. Ages count back from now, so
  // the data looks equally recent whenever it is seeded.
  const at = (daysAgo: number) => formatTime(now - daysAgo * DAY);
  const insertMerchant = db.prepare(`INSERT INTO mall_merchants
    (id, cover, abbreviate, name, description, linkman, phone, address, registration_number)
    VALUES (@id, @cover, @abbreviate, @name, @description, @linkman, @phone, @address, @registration_number)`);
  const insertShopCategory = db.prepare('INSERT INTO mall_merchant_categories (merchant_id, name, sort) VALUES (?, ?, ?)');
  const insertCategory = db.prepare('INSERT INTO mall_categories (pid, name, cover, sort) VALUES (?, ?, ?, ?)');
  // Parameters are bound by name, so the keys of the object passed to run have to match the @
  // names here. order_description is not among them; it is filled in by a later update.
  const insertProduct = db.prepare(`INSERT INTO mall_products
    (id, merchant_id, merchant_category_id, category_id, type, name, description, cover, images, detail, price_cents,
     origin_price_cents, stock, unit, freight_cents, allow_buy, is_choise, is_new, sale_count, video_url, see_count,
     share_count, create_time)
    VALUES (@id, @merchant_id, @merchant_category_id, @category_id, @type, @name, @description, @cover, @images, @detail,
     @price_cents, @origin_price_cents, @stock, @unit, @freight_cents, @allow_buy, @is_choise, @is_new, @sale_count,
     @video_url, @see_count, @share_count, @create_time)`);
  const insertGroup = db.prepare('INSERT INTO mall_spec_groups (product_id, name, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO mall_spec_values (group_id, name, sort) VALUES (?, ?, ?)');
  // spec_ids holds the chosen value ids joined by commas, in group order. A product without specs
  // gets one row with an empty spec_ids, so price and stock can be read from this table for each
  // product.
  const insertDetail = db.prepare(`INSERT INTO mall_spec_details (product_id, spec_ids, price_cents, stock, sell, purchase_limit)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // Reviews find their product through the same index + 1 used as product id. The first review is
  // dated one day back, the second two days, and so on, so the list in REVIEWS runs from newest to
  // oldest.
  const insertComment = db.prepare(`INSERT INTO mall_comments
    (product_id, nickname, headimgurl, score, content, images, spec_detail, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  // Row ids of the shop categories, first by merchant position and then by category position, both
  // from 0. The product insert reads them to resolve shopCategory.
  const shopCategoryIds: number[][] = [];
  MERCHANTS.forEach((m, i) => {
    // The category names go to their own table; the remaining fields carry the names of the
    // statement's parameters and are bound directly.
    const { categories, ...record } = m;
    insertMerchant.run({ id: i + 1, cover: `${PIC}/shop/logo-${i + 1}.png`, ...record });
    // lastInsertRowid can be a number or a bigint, hence the Number(). The position in the list is
    // stored as the sort value.
    shopCategoryIds.push(categories.map((name, sort) => Number(insertShopCategory.run(i + 1, name, sort).lastInsertRowid)));
  });
  // Finds a second-level category's row id by name alone, so those names have to be unique across
  // all top-level groups; a repeated name would overwrite the earlier id.
  const categoryIds = new Map<string, number>();
  CATEGORIES.forEach(([top, subs], i) => {
    // A pid of 0 marks a top-level category, which gets no cover. The new row's id then serves as
    // pid for its children.
    const pid = Number(insertCategory.run(0, top, '', i).lastInsertRowid);
    subs.forEach((name, j) => {
      // Each second-level name needs an entry in CATEGORY_PICTURES; without one the path would end
      // in undefined.png.
      const cover = `${PIC}/category/${CATEGORY_PICTURES[name]}.png`;
      categoryIds.set(name, Number(insertCategory.run(pid, name, cover, j).lastInsertRowid));
    });
  });

  // Type 1 marks books and type 2 other goods. The joined order fixes the ids: 16 books, then 26
  // goods as 17 to 42. The review loop walks this same array, so it has to stay unsorted in
  // between.
  const all = [...BOOKS.map((p) => ({ ...p, type: 1 })), ...GOODS.map((p) => ({ ...p, type: 2 }))];
  all.forEach((p, index) => {
    const id = index + 1;
    const cover = `${PIC}/goods/${PICTURES[p.name]}.png`;
    // Stored as one comma-separated string with the cover first, so the paths themselves must not
    // contain a comma.
    const images = [cover, `${PIC}/goods/${PICTURES[p.name]}-detail.png`].join(',');
    const specs = p.specs ?? [];
    // A product without combos counts as a single variant with 999 pieces and at most 50 sold. The
    // printed 山海经, with 21 sales, ends up with 978 left.
    const combos = p.combos ?? [[999, Math.min(p.sales, 50), 0]];
    // The stock written here is what remains, summed over the variants: for the satchel 47 + 2 +
    // 70 + 80 = 199. Freight depends on the base price alone: from 99 yuan it is 0, below that 600
    // cents. Clip 1 on the satchel gives 100 + 1620 = 1720 views and 81 shares. Each seventh
    // product, starting with the first, is dated two days back; the others are 41 to 81 days old.
    insertProduct.run({
      id,
      merchant_id: p.merchant,
      merchant_category_id: shopCategoryIds[p.merchant - 1]![p.shopCategory]!,
      category_id: categoryIds.get(p.category)!,
      type: p.type,
      name: p.name,
      description: p.description,
      cover,
      images,
      detail: detailHtml(p, cover),
      price_cents: cents(p.price),
      origin_price_cents: cents(p.origin),
      stock: combos.reduce((sum, [stock, sell]) => sum + stock - sell, 0),
      unit: p.type === 1 ? '本' : '件',
      freight_cents: p.price >= 99 ? 0 : 600,
      allow_buy: p.allowBuy ?? 1,
      is_choise: p.choise ?? 0,
      is_new: p.isNew ?? 0,
      sale_count: p.sales,
      video_url: p.video ? `${PIC}/video/clip-${p.video}.webm` : '',
      see_count: p.video ? 100 + p.sales : 0,
      share_count: p.video ? Math.round(p.sales / 20) : 0,
      create_time: at(index % 7 === 0 ? 2 : 40 + index),
    });
    // Gives one array of value ids per group. It is empty for a product without specs, and the
    // reduce below then returns its starting [[]], which is a single empty combination.
    const valueIds = specs.map(([name, values], sort) => {
      const groupId = Number(insertGroup.run(id, name, sort).lastInsertRowid);
      return values.map((value, j) => Number(insertValue.run(groupId, value, j).lastInsertRowid));
    });
    // Every combination of one value per group, in group order.
    const choices = valueIds.reduce<number[][]>((acc, ids) => acc.flatMap((prefix) => ids.map((v) => [...prefix, v])), [[]]);
    // The last group changes fastest. With colour ids 3, 4 and size ids 5, 6 the rows are 3,5 then
    // 3,6 then 4,5 then 4,6, so the satchel's second and fourth combos, priced 209, are the large
    // size.
    choices.forEach((ids, i) => {
      // The fallback covers a combination that combos does not list. Its 100 pieces are not part
      // of the product stock summed above, so the two agree only while combos is complete.
      const [stock, sell, limit, price] = combos[i] ?? [100, 0, 0];
      // Unlike the product row, this one keeps stock and sell apart, without subtracting. The
      // lamp's second variant has its own price and is stored at 34900 cents, its first at the
      // base price of 29900.
      insertDetail.run(id, ids.join(','), cents(price ?? p.price), stock, sell, limit);
    });
  });

  // Has to run after the products exist, since an update on an empty table changes nothing. One
  // run covers all products of a merchant.
  const setOrderNote = db.prepare('UPDATE mall_products SET order_description = ? WHERE merchant_id = ?');
  // Object keys come back as strings, so the merchant number is converted before it is compared
  // with merchant_id.
  for (const [merchant, note] of Object.entries(ORDER_NOTES)) setOrderNote.run(note, Number(merchant));

  // The first review of each carries the parent's photo of the product.
  all.forEach((p, index) =>
    (REVIEWS[p.name] ?? []).forEach(([nickname, score, content, spec], i) =>
      insertComment.run(
        index + 1,
        nickname,
        '',
        score,
        content,
        i === 0 ? `${PIC}/goods/${PICTURES[p.name]}-detail.png` : '',
        spec,
        at(i + 1),
      ),
    ),
  );

  // The demo parent already bought one satchel in the limited size, so only two more may follow.
  const limited = db.prepare('SELECT id FROM mall_spec_details WHERE product_id = 17 ORDER BY id LIMIT 1').get() as {
    id: number;
  };
  // The lookup above takes the lowest variant id of the satchel, which is its first combination,
  // 天空蓝 小号, with a limit of 3. If product 17 had no variant rows, get() would return undefined and
  // reading limited.id would throw.
  db.prepare('INSERT INTO mall_purchases (user_id, spec_detail_id, quantity, created_at) VALUES (2, ?, 1, ?)').run(
    limited.id,
    at(20),
  );
  // The source ids 4 and 21 match 十万个为什么 and the desk lamp by list position, so they move to other
  // products if the lists are reordered.
  db.prepare('INSERT INTO mall_collects (user_id, type, source_id, created_at) VALUES (2, 1, 4, ?), (2, 1, 21, ?)').run(
    at(3),
    at(1),
  );
}
