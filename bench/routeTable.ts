// Every route of the two faces as the benchmarks open it: which demo account, which seeded id, and what on the
// page says that its first real content is drawn. `app/routes.tsx` is the source of the routes; a row added
// there without an entry here is still measured (with the generic marker) when its path has no parameter.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Face = 'application' | 'workbench';

export interface RouteEntry {
  face: Face;
  /** The row's path in the face's table. */
  route: string;
  /** The address opened: the route with a seeded id, and the query the screen is reached with. */
  path: string;
  /** The demo account signed in. */
  phone: string;
  /** The page's title, where it is a fixed text (otherwise it comes from an answer). */
  title?: string;
  /**
   * A selector drawn only from a server answer (or, on a page without reads, the text the page is for).
   * Without one, the page counts as drawn once its title is there, no skeleton, busy mark, "加载中" or "读取中"
   * is left and none of its reads is still on its way.
   */
  content?: string;
  /** Not in the bench's table, only in the face's: measured with the generic marker. */
  generic?: boolean;
}

export const PHONES = {
  gold: '13800000001',
  /** Active partner with the individual identity: the pledge step instead of the licence. */
  regular: '13800000002',
  /** Application still a draft: the identity check not done yet. */
  draft: '13800000003',
  /** Sole proprietor, identity and districts done: licence, bank card and exam to go. */
  applicant: '13800000020',
  /** Individual, identity and districts done: pledge, bank card and exam to go. */
  individualApplicant: '13800000021',
} as const;

/** Seeded stores of the gold partner: an active bound one, and one whose compliance material was sent back. */
export const SEEDED = { store: '101', complianceStore: '108' } as const;

/** Ids that the seed hands out in order: read from the API when the run starts. */
export interface LookedUpIds {
  complaint: string;
  feedback: string;
  material: string;
}

// Nothing here forces layout: each check runs on every batch of mutations of the page being timed.
const NO_SKELETON = '!document.querySelector(\'.p2-skeleton, [aria-busy="true"]\')';
const NO_LOADING_TEXT = "!/加载中|读取中/.test(document.querySelector('main')?.textContent ?? '')";
const NO_READ_IN_FLIGHT = '!(window.__readsInFlight > 0)';

/** The in-page test that the route's first real content is drawn (see `RouteEntry.content`). */
export function readyCheck(e: Pick<RouteEntry, 'title' | 'content'>): string {
  const h1 = "(document.querySelector('main h1')?.textContent ?? '').trim()";
  const title = e.title ? `${h1} === ${JSON.stringify(e.title)}` : `${h1} !== ''`;
  if (e.content)
    return `(${title} && !!document.querySelector(${JSON.stringify(e.content)}) && ${NO_SKELETON})`;
  return `(${title} && ${NO_SKELETON} && ${NO_LOADING_TEXT} && ${NO_READ_IN_FLIGHT})`;
}

/** The bench's table: one entry per row of both faces. */
export function catalogue(ids: LookedUpIds): RouteEntry[] {
  const app = (route: string, rest: Partial<RouteEntry> = {}): RouteEntry => ({
    face: 'application',
    route,
    path: route,
    phone: PHONES.applicant,
    ...rest,
  });
  const work = (route: string, rest: Partial<RouteEntry> = {}): RouteEntry => ({
    face: 'workbench',
    route,
    path: route,
    phone: PHONES.gold,
    ...rest,
  });
  const legal = [
    { route: '/legal/privacy', title: '隐私政策', content: '.legal-text' },
    { route: '/terms/data-collection', title: '服务过程数据采集条款', content: '.legal-text' },
    { route: '/device', title: '我的设备', content: '.device-id' },
    { route: '/policies', title: '政策条款', content: '.legal-entries' },
    { route: '/contact', title: '联系我们', content: '.contact-card' },
  ];
  return [
    app('/apply', { content: '.hub-steps' }),
    app('/apply/identity', { phone: PHONES.draft, title: '实名认证' }),
    app('/apply/regions', { title: '选择负责区域', content: '.region-tree' }),
    app('/apply/license', { title: '营业执照' }),
    app('/apply/bank', { title: '收款银行卡' }),
    app('/apply/pledge', {
      phone: PHONES.individualApplicant,
      title: '个人合作承诺书',
      content: '.ob-check',
    }),
    app('/exam', { title: '培训考试', content: '.ob-question' }),
    app('/profile/info', { title: '我的信息' }),
    ...legal.map((l) => app(l.route, l)),

    // The first five are the cold-open bench's screens, with its markers.
    work('/', { content: '.p2-home-stores-number' }),
    work('/stores', { title: '我的门店', content: '.p2-store-name' }),
    work('/stores/:id', { path: `/stores/${SEEDED.store}`, content: '.sf-badges' }),
    work('/messages', { title: '通知', content: '.msg-card' }),
    work('/complaints', { title: '投诉处理', content: '.p2-panel-note' }),
    work('/earnings', { title: '收益与结算', content: '.earn-big' }),
    work('/incentive', { title: '专项奖励', content: '.plan-card' }),
    work('/bind', { title: '绑定门店' }),
    work('/stores/new', { title: '开设新门店' }),
    work('/stores/:id/compliance', {
      path: `/stores/${SEEDED.complianceStore}/compliance`,
      title: '提交资质',
      content: '.p2-ns-tiles',
    }),
    work('/stores/:id/archive', { path: `/stores/${SEEDED.store}/archive`, content: '.p2-stats' }),
    work('/stores/:id/push', { path: `/stores/${SEEDED.store}/push`, content: '.p2-sf-balance' }),
    work('/complaints/:id', { path: `/complaints/${ids.complaint}`, content: '.p2-cmp-notes' }),
    work('/feedback', { title: '意见反馈', content: '.fb-ticket' }),
    work('/feedback/:id', { path: `/feedback/${ids.feedback}`, content: '.fb-text' }),
    work('/exam', { title: '培训考试' }),
    work('/training/materials/:id', { path: `/training/materials/${ids.material}`, content: '.ob-media' }),
    work('/contracts', { title: '服务协议', content: '.ct-card' }),
    work('/contracts/text', { content: '.agreement-text' }),
    work('/checkin/:storeId', { path: `/checkin/${SEEDED.store}`, title: '到店签到', content: '.sf-record' }),
    work('/profile', { title: '我的' }),
    work('/profile/info', { title: '我的信息' }),
    // The step screens, as the profile opens them.
    work('/apply/identity', {
      path: '/apply/identity?from=profile',
      title: '实名认证',
      content: '.identity-done',
    }),
    work('/apply/regions', {
      path: '/apply/regions?from=profile',
      title: '修改负责区域',
      content: '.region-chips',
    }),
    work('/apply/license', { path: '/apply/license?from=profile', title: '营业执照' }),
    work('/apply/bank', { path: '/apply/bank?from=profile', title: '收款银行卡' }),
    work('/apply/pledge', {
      path: '/apply/pledge?from=profile',
      phone: PHONES.regular,
      title: '个人合作承诺书',
      content: '.ob-check',
    }),
    work('/push', { title: '推送通知', content: '.push-panel' }),
    ...legal.map((l) => work(l.route, l)),
  ];
}

/** The ready check of one row of the bench's table (the ids do not matter to it). */
export function markerFor(face: Face, route: string): string {
  const entry = catalogue({ complaint: ':id', feedback: ':id', material: ':id' }).find(
    (e) => e.face === face && e.route === route,
  );
  if (!entry) throw new Error(`bench/routeTable.ts has no ${face} ${route}`);
  return readyCheck(entry);
}

/** The paths of each face's table, in order, read from the source of `app/routes.tsx`. */
export function tableRoutes(source = fs.readFileSync(path.join(root, 'app', 'routes.tsx'), 'utf8')) {
  const table = (name: string) => {
    const start = source.indexOf(`export const ${name}`);
    if (start < 0) throw new Error(`app/routes.tsx: no table ${name}`);
    const open = source.indexOf('[', source.indexOf('=', start));
    // The table ends at its closing bracket at the start of a line.
    const close = source.indexOf('\n];', open);
    return [...source.slice(open, close).matchAll(/\bpath: '([^']+)'/g)].map((m) => m[1]);
  };
  return { application: table('applicationRoutes'), workbench: table('workbenchRoutes') };
}

export interface Coverage {
  entries: RouteEntry[];
  /** Rows with a parameter and no entry: no id to open them with. */
  unmeasured: { face: Face; route: string }[];
  /** Entries whose row is gone from the tables. */
  stale: RouteEntry[];
}

/** The entries to measure: one per row of the tables, in the tables' order. */
export function cover(known: RouteEntry[], tables: Record<Face, string[]>): Coverage {
  const entries: RouteEntry[] = [];
  const unmeasured: Coverage['unmeasured'] = [];
  for (const face of ['application', 'workbench'] as const) {
    for (const route of tables[face]) {
      const entry = known.find((e) => e.face === face && e.route === route);
      if (entry) entries.push(entry);
      else if (route.includes(':')) unmeasured.push({ face, route });
      else
        entries.push({
          face,
          route,
          path: route,
          phone: face === 'application' ? PHONES.applicant : PHONES.gold,
          generic: true,
        });
    }
  }
  const stale = known.filter((e) => !tables[e.face].includes(e.route));
  return { entries, unmeasured, stale };
}

/** How a route is named in the budget and the printout. */
export const routeKey = (e: Pick<RouteEntry, 'face' | 'route'>) => `${e.face} ${e.route}`;
