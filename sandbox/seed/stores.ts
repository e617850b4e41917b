/*
 * Creates the base of the demo: stores with fixed ids, sales thresholds, two open qualification
 * reviews, contracts, settlement batches and promotions for two partners. It first looks up both
 * partners and throws if one is missing, then inserts stores, then the rows that refer to them.
 * Times are offsets from a single instant read at the start, and amounts typed in yuan for stores
 * and thresholds are turned into cents on insert. The storefile seed finds its stores and the
 * reviews of 106 and 108 by these ids, so it has to run afterwards.
 */
import type { Ctx } from '../context';
import { now } from '../clock';
import { DEMO_PHONES } from './demo';

const HOUR_MS = 3_600_000;
/**
 * Used by daysAgo(), which also accepts fractions of a day.
 */
const DAY_MS = 24 * HOUR_MS;

/**
 * Null means that no partner has bound the store. In the list it goes together with a null owner,
 * and it also keeps bound_at empty.
 */
type Bind = 'pending_store_confirm' | 'pending_admin_review' | 'active' | 'suspended' | null;

/**
 * Source form of one stores row. The insert loop expands place into four columns, splits pos and
 * manager into two each and derives the dates, so a new store needs no absolute time.
 */
interface SeedStore {
  id: number;
  /**
   * A label, not an id: the partner ids are known just at run time and are looked up by phone.
   * Null leaves the store without a partner.
   */
  owner: 'gold' | 'regular' | null;
  name: string;
  short_name: string;
  category: string;
  /**
   * Restricting this to the keys of PLACES makes a misspelled district a compile error instead of
   * a row with empty region columns.
   */
  place: keyof typeof PLACES;
  address: string;
  /** Surveyed position; null when the platform has none yet. */
  pos: [lat: number, lng: number] | null;
  phone: string;
  /**
   * Null clears both the name and the phone column, as for stores 303, 306 and 312.
   */
  manager: [name: string, phone: string] | null;
  hours: string;
  rating: number | null;
  /**
   * Stored as a JSON array in one text column; a store without tags gets an empty array, not null.
   */
  tags: string[];
  /**
   * A plain string, as is qualify below, so the compiler does not catch a misspelled state.
   */
  status: string;
  bind: Bind;
  /**
   * Written as typed. Nothing here derives it from the sales figures or the thresholds, so after
   * changing mtd or qavg this has to be brought into line by hand.
   */
  qualify: string;
  /**
   * Should name a class from THRESHOLDS, which the string type does not check. Null is for a
   * district without a class, as with store 113.
   */
  area_class: string | null;
  /** This month's and the quarter's monthly-average valid sales, in yuan. */
  mtd: number;
  /**
   * Typed by hand, not computed from mtd. For the recently bound stores 112 and 204 it is a third
   * of the month rounded down: 24_500 / 3 gives 8_166 and 19_600 / 3 gives 6_533.
   */
  qavg: number;
  /**
   * A flag, not a month: when set, the previous calendar month is stored, so the text stays
   * current whenever the seed runs. Store 104 alone sets it.
   */
  lost_month?: boolean;
  /**
   * Drives two dates: the binding lies this many days back and the creation 30 days before that.
   * Store 101 with 120 was thus created 150 days ago. Left out, the binding counts as 2 days old,
   * or is absent for an unbound store, and the creation as 33.
   */
  bound_days_ago?: number;
}

/**
 * Each entry is province, city, district and district code, in the order the insert loop unpacks
 * them. The as const keeps the keys as literal types for SeedStore.place and the entries as tuples
 * of fixed length.
 */
const PLACES = {
  xihu: ['浙江省', '杭州市', '西湖区', '330106'],
  gongshu: ['浙江省', '杭州市', '拱墅区', '330105'],
  shangcheng: ['浙江省', '杭州市', '上城区', '330102'],
  binjiang: ['浙江省', '杭州市', '滨江区', '330108'],
  gusu: ['江苏省', '苏州市', '姑苏区', '320508'],
  wuzhong: ['江苏省', '苏州市', '吴中区', '320506'],
} as const;

/**
 * Amounts are in yuan here and in cents in the table, so 30_000 is stored as 3_000_000. Code that
 * imports this list has to convert before comparing it with stored values.
 */
export const THRESHOLDS: [area_class: string, label: string, entry_yuan: number, maintain_yuan: number][] = [
  ['tier1', '一类区', 30_000, 20_000],
  ['tier2', '二类区', 20_000, 12_000],
  // Not configured yet: stores there read "门槛待配置".
  ['tier3', '三类区', 0, 0],
];

/**
 * Text for readers of the sales figures, stored in the policy row with id 1 and exported for use
 * elsewhere.
 */
export const GMV_SCOPE_NOTE =
  'GMV 统计范围为门店通过霁禾澄颜渠道核销的有效成交额（已扣除退款与风控剔除订单），不含线下收银与其他平台；数据每日凌晨更新。';

/**
 * The ids are fixed because other seed data refers to them: 101 to 113 belong to the gold partner,
 * 201 to 207 to the regular one, and 301 to 315 to nobody. Renumbering a store would make the
 * storefile seed skip its rows, and would misdirect the reviews and promotions inserted further
 * down.
 */
const STORES: SeedStore[] = [
  // 13800000001: spread over every state the list explains, across four districts.
  { id: 101, owner: 'gold', name: '澄颜·西溪美学馆', short_name: '西溪美学馆', category: '皮肤管理', place: 'xihu', address: '文二西路 551 号西溪银泰城 2 层 L2-18', pos: [30.2823, 120.1006], phone: '0571-88216608', manager: ['陈静', '13905710101'], hours: '10:00-21:30', rating: 4.9, tags: ['旗舰店', '皮肤检测'], status: 'active', bind: 'active', qualify: 'maintain_ok', area_class: 'tier1', mtd: 16_420, qavg: 26_800, bound_days_ago: 120 },
  { id: 102, owner: 'gold', name: '悦肤轩皮肤管理（文三店）', short_name: '悦肤轩文三店', category: '皮肤管理', place: 'xihu', address: '文三路 259 号昌地火炬大厦 1 层', pos: [30.2782, 120.1302], phone: '0571-86703312', manager: ['王蕾', '13905710102'], hours: '10:00-21:00', rating: 4.7, tags: ['学生优惠'], status: 'active', bind: 'active', qualify: 'qualified', area_class: 'tier1', mtd: 12_960, qavg: 21_500, bound_days_ago: 96 },
  { id: 103, owner: 'gold', name: '兰亭美容SPA（武林店）', short_name: '兰亭武林店', category: '美容SPA', place: 'gongshu', address: '体育场路 418 号武林广场东侧', pos: [30.2751, 120.1659], phone: '0571-85128890', manager: ['赵敏', '13905710103'], hours: '09:30-22:00', rating: 4.6, tags: ['SPA', '精油护理'], status: 'active', bind: 'active', qualify: 'maintain_ok', area_class: 'tier1', mtd: 9_870, qavg: 17_600, bound_days_ago: 88 },
  { id: 104, owner: 'gold', name: '拾光美肌工作室', short_name: '拾光美肌', category: '皮肤管理', place: 'shangcheng', address: '解放路 138 号解百商业城 3 层', pos: [30.2533, 120.1702], phone: '0571-87063321', manager: ['孙悦', '13905710104'], hours: '10:00-21:00', rating: 4.3, tags: [], status: 'active', bind: 'active', qualify: 'maintain_lost', area_class: 'tier1', mtd: 4_210, qavg: 9_000, lost_month: true, bound_days_ago: 110 },
  { id: 105, owner: 'gold', name: '花间集美容会所', short_name: '花间集', category: '美容SPA', place: 'binjiang', address: '江南大道 228 号星光大道二期 5 幢', pos: [30.2085, 120.2113], phone: '0571-86695520', manager: ['刘芳', '13905710105'], hours: '10:00-22:00', rating: null, tags: ['新店'], status: 'active', bind: 'pending_store_confirm', qualify: 'pending', area_class: 'tier1', mtd: 12_000, qavg: 0 },
  { id: 106, owner: 'gold', name: '素颜堂轻医美（钱江新城店）', short_name: '素颜堂钱江店', category: '轻医美', place: 'shangcheng', address: '富春路 701 号万象城 B1-27', pos: [30.2519, 120.2151], phone: '0571-89705566', manager: ['吴婷', '13905710106'], hours: '10:00-22:00', rating: null, tags: [], status: 'pending_qualification', bind: 'pending_admin_review', qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 107, owner: 'gold', name: '颜究所皮肤管理', short_name: '颜究所', category: '皮肤管理', place: 'gongshu', address: '莫干山路 1177 号远洋乐堤港 2 层', pos: [30.3083, 120.1468], phone: '0571-88390012', manager: ['郑可', '13905710107'], hours: '10:00-21:30', rating: 4.5, tags: [], status: 'active', bind: 'suspended', qualify: 'qualified', area_class: 'tier1', mtd: 7_300, qavg: 20_400, bound_days_ago: 70 },
  { id: 108, owner: 'gold', name: '沐光美容美体（滨江宝龙店）', short_name: '沐光宝龙店', category: '美容美体', place: 'binjiang', address: '滨盛路 3867 号宝龙城市广场 3 层', pos: null, phone: '0571-86610233', manager: ['周琳', '13905710108'], hours: '10:00-21:00', rating: null, tags: ['新店'], status: 'pending_qualification', bind: 'active', qualify: 'pending', area_class: 'tier1', mtd: 3_500, qavg: 0, bound_days_ago: 12 },
  { id: 109, owner: 'gold', name: '青禾养肤馆', short_name: '青禾', category: '皮肤管理', place: 'xihu', address: '天目山路 398 号古荡科技园 1 层', pos: null, phone: '0571-87991260', manager: ['冯雪', '13905710109'], hours: '10:00-20:30', rating: 4.8, tags: ['装修升级'], status: 'renovating', bind: 'active', qualify: 'qualified', area_class: 'tier1', mtd: 8_800, qavg: 20_500, bound_days_ago: 101 },
  { id: 110, owner: 'gold', name: '若水美学（古墩路店）', short_name: '若水古墩店', category: '美容美体', place: 'xihu', address: '古墩路 701 号紫金广场 C 座 1 层', pos: [30.3011, 120.0958], phone: '0571-85216677', manager: ['蒋丽', '13905710110'], hours: '—', rating: 4.1, tags: [], status: 'inactive', bind: 'active', qualify: 'maintain_ok', area_class: 'tier1', mtd: 0, qavg: 12_300, bound_days_ago: 130 },
  { id: 111, owner: 'gold', name: '初见美容工作室', short_name: '初见', category: '美容美体', place: 'gongshu', address: '湖墅南路 186 号', pos: [30.2931, 120.1551], phone: '0571-88072245', manager: ['沈洁', '13905710111'], hours: '—', rating: null, tags: [], status: 'active', bind: 'active', qualify: 'closed', area_class: 'tier1', mtd: 0, qavg: 0, bound_days_ago: 125 },
  { id: 112, owner: 'gold', name: '芳华丽人美容院（湖滨店）', short_name: '芳华湖滨店', category: '美容美体', place: 'shangcheng', address: '延安路 258 号湖滨银泰 in77 C 区 4 层', pos: [30.2588, 120.1637], phone: '0571-87156600', manager: ['韩梅', '13905710112'], hours: '10:00-22:00', rating: 4.6, tags: ['湖滨商圈'], status: 'active', bind: 'active', qualify: 'pending', area_class: 'tier1', mtd: 24_500, qavg: 8_166, bound_days_ago: 26 },
  // A district the platform has not classified yet: no thresholds apply.
  { id: 113, owner: 'gold', name: '伊人坊美容养生（滨江店）', short_name: '伊人坊', category: '养生SPA', place: 'binjiang', address: '长河路 351 号拱北小区商铺', pos: [30.1935, 120.2003], phone: '0571-86629088', manager: ['杨柳', '13905710113'], hours: '09:00-21:00', rating: null, tags: [], status: 'active', bind: 'active', qualify: 'pending', area_class: null, mtd: 6_800, qavg: 0, bound_days_ago: 9 },

  // 13800000002: seven stores in one district, so the list shows its search box and a location summary.
  { id: 201, owner: 'regular', name: '平江路·姑苏雅韵美容馆', short_name: '姑苏雅韵', category: '美容美体', place: 'gusu', address: '平江路 168 号', pos: [31.3176, 120.6323], phone: '0512-65801123', manager: ['顾婉', '13962510201'], hours: '10:00-21:00', rating: 4.8, tags: ['古街店'], status: 'active', bind: 'active', qualify: 'maintain_ok', area_class: 'tier2', mtd: 9_100, qavg: 14_500, bound_days_ago: 50 },
  { id: 202, owner: 'regular', name: '观前街悦颜美肤', short_name: '悦颜观前店', category: '美容美体', place: 'gusu', address: '观前街 245 号 2 层', pos: [31.3118, 120.6247], phone: '0512-65208876', manager: ['陆琪', '13962510202'], hours: '10:00-21:30', rating: 4.5, tags: [], status: 'active', bind: 'active', qualify: 'qualified', area_class: 'tier2', mtd: 7_650, qavg: 13_000, bound_days_ago: 47 },
  { id: 203, owner: 'regular', name: '山塘花语SPA会所', short_name: '山塘花语', category: '美容美体', place: 'gusu', address: '山塘街 82 号', pos: [31.3232, 120.6062], phone: '0512-65330918', manager: ['钱蓉', '13962510203'], hours: '10:00-22:00', rating: 4.4, tags: ['SPA'], status: 'active', bind: 'active', qualify: 'maintain_ok', area_class: 'tier2', mtd: 5_200, qavg: 10_500, bound_days_ago: 44 },
  { id: 204, owner: 'regular', name: '十全街兰心美容', short_name: '兰心', category: '美容美体', place: 'gusu', address: '十全街 399 号', pos: [31.2961, 120.6338], phone: '0512-65196650', manager: ['许菲', '13962510204'], hours: '10:00-21:00', rating: null, tags: [], status: 'active', bind: 'active', qualify: 'pending', area_class: 'tier2', mtd: 19_600, qavg: 6_533, bound_days_ago: 20 },
  { id: 205, owner: 'regular', name: '护龙美肌工作室', short_name: '护龙美肌', category: '美容美体', place: 'gusu', address: '人民路 1258 号', pos: [31.3059, 120.6178], phone: '0512-65227731', manager: ['朱颖', '13962510205'], hours: '10:00-20:30', rating: null, tags: ['新店'], status: 'active', bind: 'pending_store_confirm', qualify: 'pending', area_class: 'tier2', mtd: 0, qavg: 0 },
  { id: 206, owner: 'regular', name: '桃花坞养颜堂', short_name: '桃花坞', category: '美容美体', place: 'gusu', address: '桃花坞大街 136 号', pos: null, phone: '0512-65580042', manager: ['沈月', '13962510206'], hours: '10:00-21:00', rating: 4.6, tags: [], status: 'active', bind: 'active', qualify: 'qualified', area_class: 'tier2', mtd: 8_300, qavg: 12_900, bound_days_ago: 38 },
  { id: 207, owner: 'regular', name: '凤凰街素肌管理', short_name: '素肌', category: '美容美体', place: 'gusu', address: '凤凰街 211 号', pos: [31.3021, 120.6301], phone: '0512-65107765', manager: ['潘静', '13962510207'], hours: '10:00-21:00', rating: 4.7, tags: [], status: 'active', bind: 'active', qualify: 'maintain_ok', area_class: 'tier2', mtd: 11_400, qavg: 18_000, bound_days_ago: 41 },

  // Platform stores nobody has bound yet, in the demo partners' districts (binding searches these).
  { id: 301, owner: null, name: '丝蓓美容（黄龙店）', short_name: '丝蓓黄龙店', category: '美容美体', place: 'xihu', address: '黄龙路 5 号恒励大厦 1 层', pos: [30.2714, 120.1395], phone: '0571-87970321', manager: ['宋晴', '13905710301'], hours: '10:00-21:00', rating: 4.4, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 302, owner: null, name: '肌密花园皮肤管理', short_name: '肌密花园', category: '皮肤管理', place: 'xihu', address: '学院路 77 号', pos: [30.2788, 120.1349], phone: '0571-88853309', manager: ['唐甜', '13905710302'], hours: '10:00-21:30', rating: 4.6, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 303, owner: null, name: '西湖印象SPA会所', short_name: '西湖印象', category: '美容SPA', place: 'xihu', address: '北山街 32 号', pos: [30.2596, 120.1455], phone: '0571-87966118', manager: null, hours: '11:00-22:00', rating: 4.2, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 304, owner: null, name: '美丽田园（大悦城店）', short_name: '美丽田园大悦城', category: '美容美体', place: 'gongshu', address: '上塘路 458 号大悦城 4 层', pos: [30.3135, 120.1603], phone: '0571-85389920', manager: ['邹云', '13905710304'], hours: '10:00-22:00', rating: 4.5, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 305, owner: null, name: '运河畔美肤工作室', short_name: '运河畔', category: '皮肤管理', place: 'gongshu', address: '小河路 350 号', pos: [30.3022, 120.1424], phone: '0571-88255637', manager: ['何欣', '13905710305'], hours: '10:00-21:00', rating: null, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 306, owner: null, name: '颐美堂中医养生', short_name: '颐美堂', category: '养生SPA', place: 'gongshu', address: '大关路 100 号', pos: [30.3183, 120.1502], phone: '0571-88108804', manager: null, hours: '09:00-21:00', rating: 4.0, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 307, owner: null, name: '清河坊·素问美容', short_name: '素问', category: '美容美体', place: 'shangcheng', address: '河坊街 156 号', pos: [30.2437, 120.1702], phone: '0571-87809962', manager: ['柯蓝', '13905710307'], hours: '10:00-22:00', rating: 4.3, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 308, owner: null, name: '娇莉芙皮肤管理（来福士店）', short_name: '娇莉芙来福士', category: '皮肤管理', place: 'shangcheng', address: '新业路 228 号来福士广场 3 层', pos: [30.2471, 120.2112], phone: '0571-89707751', manager: ['方然', '13905710308'], hours: '10:00-22:00', rating: 4.7, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 309, owner: null, name: '星河湾美容美体', short_name: '星河湾', category: '美容美体', place: 'binjiang', address: '江汉路 1785 号双城国际 1 层', pos: [30.2103, 120.2201], phone: '0571-86723340', manager: ['袁梦', '13905710309'], hours: '10:00-21:00', rating: null, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 310, owner: null, name: '奥体·瑷尔美颜', short_name: '瑷尔美颜', category: '轻医美', place: 'binjiang', address: '飞虹路 1299 号', pos: [30.2318, 120.2426], phone: '0571-86631202', manager: ['邵佳', '13905710310'], hours: '10:00-21:30', rating: 4.5, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier1', mtd: 0, qavg: 0 },
  { id: 311, owner: null, name: '拙政园·兰亭序美容馆', short_name: '兰亭序', category: '美容美体', place: 'gusu', address: '东北街 118 号', pos: [31.3243, 120.6288], phone: '0512-67510038', manager: ['蔡琳', '13962510311'], hours: '10:00-21:00', rating: 4.6, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier2', mtd: 0, qavg: 0 },
  { id: 312, owner: null, name: '石路悦己美肤中心', short_name: '悦己', category: '皮肤管理', place: 'gusu', address: '石路 18 号国际商城 3 层', pos: [31.3141, 120.6033], phone: '0512-65335507', manager: null, hours: '10:00-21:30', rating: 4.1, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier2', mtd: 0, qavg: 0 },
  { id: 313, owner: null, name: '木渎古镇·芷兰SPA', short_name: '芷兰', category: '美容SPA', place: 'wuzhong', address: '木渎镇山塘街 66 号', pos: [31.2618, 120.5088], phone: '0512-66368821', manager: ['戴晓', '13962510313'], hours: '10:00-21:00', rating: 4.4, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier3', mtd: 0, qavg: 0 },
  { id: 314, owner: null, name: '吴中万达·颜如玉美容', short_name: '颜如玉', category: '美容美体', place: 'wuzhong', address: '宝带西路 1177 号万达广场 2 层', pos: [31.2707, 120.6012], phone: '0512-66556630', manager: ['严雯', '13962510314'], hours: '10:00-22:00', rating: 4.3, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier3', mtd: 0, qavg: 0 },
  { id: 315, owner: null, name: '独墅湖·水漾肌肤管理', short_name: '水漾', category: '皮肤管理', place: 'wuzhong', address: '尹中南路 888 号', pos: [31.2442, 120.6391], phone: '0512-66031179', manager: ['华婷', '13962510315'], hours: '10:00-21:00', rating: null, tags: [], status: 'active', bind: null, qualify: 'pending', area_class: 'tier3', mtd: 0, qavg: 0 },
];

/**
 * Gives the month lying back months before d as year and month, in UTC.
 */
function monthText(d: Date, back: number): string {
  // Date.UTC carries a negative month into the year before, so January with back 1 becomes
  // December. Fixing the day to 1 matters: going back a month from the 31st with the day kept
  // could spill over into the following month.
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1));
  // Months count from 0 in JavaScript, hence the + 1; the padding keeps the texts sortable.
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** Stores, thresholds and what the to-do list is built from: reviews, contracts, settlements, promotions. */
export default function seedStores(ctx: Ctx) {
  const db = ctx.db;
  // Read once and used for all offsets below, so equal offsets give equal times.
  const t = now();
  // Takes signed hours, with the past negative. daysAgo() below has the opposite sign: at(-48) and
  // daysAgo(2) are the same instant.
  const at = (hours: number) => new Date(t.getTime() + hours * HOUR_MS).toISOString();
  const daysAgo = (d: number) => new Date(t.getTime() - d * DAY_MS).toISOString();
  const seededAt = t.toISOString();

  // Turns a demo phone into a partner id. It throws instead of returning undefined, since stores,
  // contracts and settlements would otherwise be written without their partner.
  const partnerId = (phone: string) => {
    const row = db.prepare('SELECT id FROM partners WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!row) throw new Error(`demo partner ${phone} missing: the core seed must run first`);
    return row.id;
  };
  // Both lookups happen before the first insert, so a missing partner stops the seed before this
  // function has written a row.
  const owners = { gold: partnerId(DEMO_PHONES.gold), regular: partnerId(DEMO_PHONES.regular) };

  const insertThreshold = db.prepare(
    'INSERT INTO store_thresholds (area_class, label, entry_cents, maintain_cents, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Multiplies by 100 to get cents. The unconfigured class keeps 0 for both limits, and its row is
  // still written so that stores of that class find their label.
  for (const [cls, label, entry, maintain] of THRESHOLDS) insertThreshold.run(cls, label, entry * 100, maintain * 100, seededAt);
  db.prepare('INSERT INTO store_threshold_policy (id, gmv_scope_note, updated_at) VALUES (1, ?, ?)').run(GMV_SCOPE_NOTE, seededAt);

  const insertStore = db.prepare(
    `INSERT INTO stores (id, partner_id, name, short_name, category, province, city, district, adcode, address, lat, lng,
       phone, manager_name, manager_phone, business_hours, rating, tags, status, bind_status, bound_at, qualify_status,
       maintain_lost_month, area_class, platform_valid_gmv_mtd_cents, platform_valid_gmv_quarter_avg_cents,
       sales_updated_at, created_at, updated_at)
     VALUES (@id, @partner_id, @name, @short_name, @category, @province, @city, @district, @adcode, @address, @lat, @lng,
       @phone, @manager_name, @manager_phone, @business_hours, @rating, @tags, @status, @bind_status, @bound_at,
       @qualify_status, @maintain_lost_month, @area_class, @mtd, @qavg, @sales_updated_at, @created_at, @updated_at)`,
  );
  for (const s of STORES) {
    const [province, city, district, adcode] = PLACES[s.place];
    // The default of 3 applies to stores without a binding age, which makes them 33 days old. The
    // extra 30 days keep the creation before the binding.
    const created = daysAgo((s.bound_days_ago ?? 3) + 30);
    // The object must hold a value for each @ name above, so missing parts are passed as null. A
    // store without a position gets null for both coordinates, not 0, which would be a point on
    // the map. Math.round keeps the cents whole after the multiplication. The sales time of 0.2
    // days is 4.8 hours ago.
    insertStore.run({
      id: s.id,
      partner_id: s.owner ? owners[s.owner] : null,
      name: s.name,
      short_name: s.short_name,
      category: s.category,
      province,
      city,
      district,
      adcode,
      address: s.address,
      lat: s.pos ? s.pos[0] : null,
      lng: s.pos ? s.pos[1] : null,
      phone: s.phone,
      manager_name: s.manager ? s.manager[0] : null,
      manager_phone: s.manager ? s.manager[1] : null,
      business_hours: s.hours,
      rating: s.rating,
      tags: JSON.stringify(s.tags),
      status: s.status,
      bind_status: s.bind,
      bound_at: s.bind ? daysAgo(s.bound_days_ago ?? 2) : null,
      qualify_status: s.qualify,
      maintain_lost_month: s.lost_month ? monthText(t, 1) : null,
      area_class: s.area_class,
      mtd: Math.round(s.mtd * 100),
      qavg: Math.round(s.qavg * 100),
      sales_updated_at: daysAgo(0.2),
      created_at: created,
      updated_at: created,
    });
  }

  // Current qualification reviews of the stores still waiting for approval.
  const insertReview = db.prepare(
    `INSERT INTO store_compliance (store_id, partner_id, status, category, merchant_name, submitted_at, audit_deadline,
       review_completeness, review_remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Sent 54 hours ago and due in 18, which makes a window of 72 hours that is still open. The
  // storefile seed adds this review's documents with the same age of 54 hours, so the two numbers
  // have to change together.
  insertReview.run(106, owners.gold, 'pending', '轻医美', '杭州素颜堂医疗美容诊所有限公司', at(-54), at(18), null, null, at(-54));
  // Also has a window of 72 hours, from -80 to -8, but it has passed. The remark asks for a
  // hygiene permit, and the documents that the storefile seed adds for this store do not include
  // one, so the two agree.
  insertReview.run(
    108,
    owners.gold,
    'need_more',
    '美容美体',
    '杭州滨江沐光美容店',
    at(-80),
    at(-8),
    '缺公共场所卫生许可证',
    '请补充在有效期内的公共场所卫生许可证，门头照需露出完整招牌。',
    at(-80),
  );

  // A signed contract carries a signing time, signer and content hash but no deadline; one waiting
  // for signature carries just the deadline. Both partners get one of each, so both sides of the
  // contract list have content.
  const insertContract = db.prepare(
    `INSERT INTO contracts (partner_id, agreement_no, status, sign_mode, template_version, sign_deadline, signed_at,
       signer_name, sign_device, content_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertContract.run(owners.gold, 'JHCY-HZ-2026-0018', 'signed', 'esign', 'V2.5.8', null, daysAgo(128), '林晓雯', 'PJF110 / Android 14',
    'b3f1c0a9d7e24c5f8a16e0d94b7c2a51f3e8d6b09c4a7e21d5f0b8c3a6e9d1f2', daysAgo(130), daysAgo(128));
  // The deadline is 5 * 24 + 3 = 123 hours ahead, so this contract can still be signed in time.
  insertContract.run(owners.gold, 'JHCY-HZ-2026-0042', 'pending_sign', 'esign', 'V2.5.8', at(5 * 24 + 3), null, null, null, null, daysAgo(2), daysAgo(2));
  // Signed on paper, so the device column stays null, unlike the electronically signed contract
  // above.
  insertContract.run(owners.regular, 'JHCY-GR-2026-0031', 'signed', 'paper', 'V1.0.8', null, daysAgo(57), '周明远', null,
    '7d2e9a41c0b85f36e1a4d7c92b0f6e58a3c1d9e7b2f4a6c8e0d1b3f5a7c9e2d4', daysAgo(60), daysAgo(57));
  // The deadline passed six hours ago while the status is still pending_sign, which gives the demo
  // an overdue contract.
  insertContract.run(owners.regular, 'JHCY-GR-2026-0057', 'pending_sign', 'esign', 'V1.0.8', at(-6), null, null, null, null, daysAgo(9), daysAgo(9));

  const insertBatch = db.prepare(
    `INSERT INTO settlements (partner_id, period, status, signup_fee_cents, revenue_share_cents, bonus_cents, adjust_cents,
       total_cents, score_total, coefficient, tier_at_period, confirm_deadline, pay_date, confirmed_at, created_at)
     VALUES (@partner_id, @period, @status, @fee, @share, @bonus, @adjust, @total, @score, @coef, @tier, @deadline, @pay, @confirmed, @created)`,
  );
  // Adds one monthly settlement for a partner, back months before the current one. The money
  // arguments are cents and adjust may be negative. The score, coefficient and tier are recorded
  // beside the amounts. A null deadlineHours is meant for past batches, whose deadline is then
  // derived from back.
  const batch = (partner_id: number, back: number, status: string, fee: number, share: number, bonus: number, adjust: number,
    score: number, coef: number, tier: string, deadlineHours: number | null) => {
    const period = monthText(t, back);
    // The total is the plain sum of the four amounts and the coefficient is not applied to it:
    // 300_000 + 1_862_450 + 50_000 - 12_000 gives 2_200_450 cents. Payment falls on the 15th of
    // the month after the period. With back 2 the batch was created 57 days ago, and its default
    // deadline and its confirmation are both 52 days ago.
    insertBatch.run({
      partner_id,
      period,
      status,
      fee,
      share,
      bonus,
      adjust,
      total: fee + share + bonus + adjust,
      score,
      coef,
      tier,
      deadline: deadlineHours === null ? daysAgo(back * 30 - 8) : at(deadlineHours),
      pay: `${monthText(t, back - 1)}-15`,
      confirmed: status === 'paid' || status === 'confirmed' ? daysAgo(back * 30 - 8) : null,
      created: daysAgo(back * 30 - 3),
    });
  };
  // Published and not yet confirmed, with 77 hours left to do so; since the status is neither paid
  // nor confirmed, confirmed_at stays null. Its negative adjustment shows a deduction.
  batch(owners.gold, 1, 'published', 300_000, 1_862_450, 50_000, -12_000, 92.5, 1.05, 'gold', 3 * 24 + 5);
  batch(owners.gold, 2, 'paid', 600_000, 1_654_300, 0, 0, 90, 1.0, 'gold', null);
  // The tier belongs to the batch and not to the partner's present level, so this older one reads
  // regular although the gold partner's later batches read gold.
  batch(owners.gold, 3, 'paid', 900_000, 1_128_760, 80_000, 0, 88, 1.0, 'regular', null);
  // Leaves 20 hours to confirm, a closer deadline than the gold partner's.
  batch(owners.regular, 1, 'published', 150_000, 623_180, 0, 0, 85, 1.0, 'regular', 20);
  batch(owners.regular, 2, 'paid', 300_000, 512_940, 0, 0, 84, 0.95, 'regular', null);

  // Percent values are the share still paid and amounts are in cents. Confirm deadline and notice
  // time belong to platform offers waiting for the store; a promotion the store started itself has
  // null for both.
  const insertPromo = db.prepare(
    `INSERT INTO store_promotions (store_id, origin, title, discount_type, discount_value, start_time, end_time, status,
       confirm_deadline, notified_at, notice_late, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // 85 is the 15 percent reduction the title names. The store was notified 18 hours ago and has 30
  // left, 48 in total, and the deadline falls well before the start at 96 hours.
  insertPromo.run(101, 'platform', '双十二焕肤季 · 水光护理 8.5 折', 'percent', 85, at(4 * 24), at(14 * 24), 'pending_store_confirm', at(30), at(-18), 0, at(-18));
  // Started by the store and running: it began 10 days ago, two days after its creation, and takes
  // 3000 cents or 30 yuan off.
  insertPromo.run(101, 'store', '会员日补水护理立减', 'amount', 3000, at(-10 * 24), at(20 * 24), 'active', null, null, 0, at(-12 * 24));
  // The late flag is typed in, not computed. Here the store gets 30 hours between notice and
  // deadline, against 48 for the other three platform offers in this group, and the deadline lies
  // just 10 hours before the start.
  insertPromo.run(112, 'platform', '湖滨商圈周末专享 · 面部清洁减 50 元', 'amount', 5000, at(30), at(9 * 24), 'pending_store_confirm', at(20), at(-10), 1, at(-10));
  insertPromo.run(112, 'platform', '新客首单 · 肩颈舒缓 7 折', 'percent', 70, at(3 * 24), at(33 * 24), 'pending_store_confirm', at(40), at(-8), 0, at(-8));
  // Gives the regular partner a promotion to confirm as well, so both demo accounts have one on
  // their list.
  insertPromo.run(202, 'platform', '观前街联合让利 · 护理项目 9 折', 'percent', 90, at(2 * 24), at(12 * 24), 'pending_store_confirm', at(26), at(-22), 0, at(-22));
}
