// @vitest-environment jsdom
// Every operation of the app's four groups, called through the real transport against the sandbox in this
// process: the app's paths, methods and bodies meet the sandbox's routes, and each 2xx answer is held against
// its route's response schema (the one the app's types come from) as it arrived, after serialization.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../app/api/partnerApi';
import { applyApi } from '../app/api/applyApi';
import { profileApi } from '../app/api/profileApi';
import { regionChangeApi } from '../app/api/regionChangeApi';
import { SessionStore } from '../app/session';
import { latestCode } from './data/sms';
import { firstMismatch } from './strictAnswers';
import { DEMO_PHONES } from './seed/demo';
import { makeTestServer, type TestServer } from './testing';

/**
 * Operations no sandbox route serves yet: they may answer 501 ("暂未开放") as long as no built screen uses
 * them. Whoever serves one takes it off this list (the test fails while a listed operation answers).
 */
const NOT_SERVED = new Set([
  'earnings',
  'licenses',
  'uploadFeedbackImage',
  'submitFeedback',
  'feedbackList',
  'feedbackDetail',
  'appendFeedbackMessage',
  'rateFeedback',
  'examQuestions',
  'submitExam',
  'examStatus',
  'examLastAttempt',
  'trainingMaterials',
  'trainingMaterial',
  'countMaterialDownload',
  'contracts',
  'issueContract',
  'uploadContractScan',
  'updateContractTracking',
  'signContract',
  'contractReceipt',
  'apply.state',
  'apply.saveSubject',
  'apply.uploadLicenseImage',
  'apply.saveLicense',
  'apply.saveBank',
  'apply.startBankFace',
  'apply.bankFaceResult',
  'apply.savePledge',
  'apply.startIdentity',
  'apply.identityResult',
  'apply.saveRegions',
  'apply.submit',
  'profile.get',
  'profile.save',
  'profile.uploadAvatar',
  'regionChange.get',
  'regionChange.submit',
]);

interface Exchange {
  method: string;
  url: string;
  route: string | undefined;
  status: number;
  body: unknown;
  schema: object | undefined;
}

let server: TestServer;
let exchanges: Exchange[] = [];
let fetchShim: (url: string, init?: RequestInit) => Promise<Response>;
/** The session of the steps so far (the unit tests' setup clears storage after every test). */
let token = '';

beforeAll(async () => {
  let seen: Omit<Exchange, 'body'> | null = null;
  server = await makeTestServer({
    prepare(app) {
      app.addHook('onSend', async (req, reply, payload) => {
        const response = (req.routeOptions.schema as { response?: Record<string, object> } | undefined)
          ?.response;
        seen = {
          method: req.method,
          url: req.url,
          route: req.routeOptions.url,
          status: reply.statusCode,
          schema: response?.[String(reply.statusCode)],
        };
        return payload;
      });
    },
  });
  // The transport's fetch, answered by the sandbox in process.
  fetchShim = async (url: string, init: RequestInit = {}) => {
    seen = null;
    const res = await server.app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url,
      headers: init.headers as Record<string, string>,
      ...(init.body === undefined ? {} : { payload: init.body as string }),
    });
    let body: unknown;
    try {
      body = JSON.parse(res.body);
    } catch {
      body = undefined;
    }
    exchanges.push({
      ...(seen ?? { method: '?', url, route: undefined, status: res.statusCode, schema: undefined }),
      body,
    });
    return { status: res.statusCode, text: async () => res.body } as unknown as Response;
  };
});
beforeEach(() => {
  vi.stubGlobal('fetch', fetchShim);
  if (token) SessionStore.saveToken(token);
});
afterAll(() => server.close());

/** Shared between the steps below: what an earlier answer named. */
const found: Record<string, unknown> = {};
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const listOf = (v: unknown, key: string): Record<string, unknown>[] =>
  v && typeof v === 'object' && Array.isArray((v as Record<string, unknown>)[key])
    ? ((v as Record<string, unknown>)[key] as Record<string, unknown>[])
    : [];

function jpeg(): string {
  const bytes = Buffer.alloc(64, 0x11);
  bytes.set([0xff, 0xd8, 0xff]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

async function signIn(phone: string) {
  await partnerApi.sendCode(phone);
  const answer = await partnerApi.login(phone, latestCode(server.ctx, phone, 'login')!, 'contract-device');
  SessionStore.saveToken(answer.token);
  token = answer.token;
}

const STORE_FORM = {
  name: '霁禾澄颜（约定店）',
  phone: '13912340101',
  address: '浙江省杭州市西湖区约定路 1 号',
  city: '杭州市',
  district: '西湖区',
  business_hours: '10:00-21:00',
  operator_name: '张敏',
  operator_id_card: '330106199001011234',
  manager_phone: '13912340102',
  manager_name: '李店长',
};

const COMPLIANCE = {
  merchant_name: '杭州西溪澄颜美容有限公司',
  uscc: '91330106MA2KX5TQ3L',
  legal_name: '陈静',
  legal_phone: '13905710101',
  bank_account_name: '杭州西溪澄颜美容有限公司',
  bank_name: '招商银行杭州西湖支行',
  bank_account_no: '571900000000101',
};

const PUSH = { provider: 'xiaomi', model: 'K', os_version: 'Android 14', app_version: '1.5.31' };

// One step per operation, in an order where each finds what it needs (a request to cancel, a plan to confirm).
const STEPS: [name: string, run: () => Promise<unknown>][] = [
  ['apply.sendCode', () => applyApi.sendCode('13912349999')],
  [
    'apply.register',
    () => applyApi.register('13912349999', latestCode(server.ctx, '13912349999', 'register')!),
  ],
  ['sendCode', () => partnerApi.sendCode(DEMO_PHONES.applicant)],
  [
    'login',
    async () => {
      const answer = await partnerApi.login(
        DEMO_PHONES.applicant,
        latestCode(server.ctx, DEMO_PHONES.applicant)!,
        'd',
      );
      SessionStore.saveToken(answer.token);
      token = answer.token;
      return answer;
    },
  ],
  ...[...NOT_SERVED]
    .filter((op) => op.startsWith('apply.') || op.startsWith('profile.') || op.startsWith('regionChange.'))
    .map((op): [string, () => Promise<unknown>] => [op, () => callUnserved(op)]),
  ['me', async () => (await signIn(DEMO_PHONES.gold), partnerApi.me())],
  ['stores', () => partnerApi.stores()],
  ['thresholds', () => partnerApi.thresholds()],
  ['storeDetail', () => partnerApi.storeDetail('101')],
  ['storeArchive', () => partnerApi.storeArchive(101)],
  ['urgeApproval', () => partnerApi.urgeApproval('102')],
  ['storePromotions', () => partnerApi.storePromotions('103')],
  ['storeSelections', () => partnerApi.storeSelections('101')],
  ['bindStoreSearch', () => partnerApi.bindStoreSearch('美容')],
  [
    'bindRequest',
    async () => {
      const answer = await partnerApi.bindRequest({ store_id: '301', manager_phone: '13905710301' });
      found.requestId = answer.id;
      return answer;
    },
  ],
  ['bindRequests', () => partnerApi.bindRequests()],
  ['bindCancel', () => partnerApi.bindCancel(text(found.requestId))],
  ['onboardingCreateStore', () => partnerApi.onboardingCreateStore(STORE_FORM)],
  [
    'onboardingUpload',
    async () => {
      const paths: { material_type: string; file_path: string }[] = [];
      for (const material_type of ['business_license', 'storefront_photo', 'health_permit']) {
        const { file_path } = await partnerApi.onboardingUpload({
          store_id: '101',
          material_type,
          data_url: jpeg(),
        });
        paths.push({ material_type, file_path });
      }
      found.materials = paths;
      return paths;
    },
  ],
  [
    'onboardingSubmitCompliance',
    () =>
      partnerApi.onboardingSubmitCompliance('101', {
        ...COMPLIANCE,
        materials: found.materials as { material_type: string; file_path: string }[],
      }),
  ],
  ['onboardingCompliance', () => partnerApi.onboardingCompliance('101')],
  ['pushQuote', () => partnerApi.pushQuote('101', 3, 'top')],
  ['pushOrders', async () => (await partnerApi.pushOrders('101'), partnerApi.pushOrders())],
  ['tasks', () => partnerApi.tasks()],
  [
    'checkin',
    () =>
      partnerApi.checkin({
        store_id: '101',
        lat: 30.2833,
        lng: 120.1006,
        accuracy_m: 12,
        device_id: 'contract-device',
      }),
  ],
  ['checkins', async () => (await partnerApi.checkins(), partnerApi.checkins(5, '101'))],
  [
    'incentive',
    async () => {
      const answer = await partnerApi.incentive();
      found.plans = listOf(answer, 'plans');
      return answer;
    },
  ],
  [
    'ackIncentive',
    () => {
      const plan = (found.plans as Record<string, unknown>[]).find(
        (p) => (p.ack as { required?: boolean } | undefined)?.required,
      )!;
      return partnerApi.ackIncentive(text(plan.id), text(plan.config_hash));
    },
  ],
  ['incentiveHistory', () => partnerApi.incentiveHistory(0)],
  [
    'disputeIncentive',
    () =>
      partnerApi.disputeIncentive(
        text((found.plans as Record<string, unknown>[])[0].id),
        '门店口径与实际销售不符',
      ),
  ],
  [
    'messages',
    async () => {
      const answer = await partnerApi.messages();
      found.messages = listOf(answer, 'items');
      return answer;
    },
  ],
  ['unreadCount', () => partnerApi.unreadCount()],
  [
    'readMessage',
    () => {
      const m = (found.messages as Record<string, unknown>[]).find((x) => x.category !== 'policy')!;
      return partnerApi.readMessage(text(m.id), 'K / Android 14');
    },
  ],
  [
    'ackMessage',
    () => {
      const m = (found.messages as Record<string, unknown>[]).find((x) => x.category === 'policy')!;
      return partnerApi.ackMessage(text(m.id), null);
    },
  ],
  ['readAllMessages', () => partnerApi.readAllMessages('trade')],
  ['registerPushToken', () => partnerApi.registerPushToken({ token: 'contract-push-token-0001', ...PUSH })],
  ['unregisterPushToken', () => partnerApi.unregisterPushToken('contract-push-token-0001')],
  [
    'reportPushProbe',
    () =>
      partnerApi.reportPushProbe({
        code: 'TOKEN_OK',
        message: null,
        ...PUSH,
        native: false,
        granted: null,
        source: 'diagnostics',
      }),
  ],
  ['listPushProbes', () => partnerApi.listPushProbes(5)],
  ['pushStatus', () => partnerApi.pushStatus()],
  ['reportPushEvents', () => partnerApi.reportPushEvents([{ type: 'open', at: new Date().toISOString() }])],
  [
    'complaints',
    async () => {
      const answer = await partnerApi.complaints();
      found.complaints = listOf(answer, 'items');
      return answer;
    },
  ],
  ['complaint', () => partnerApi.complaint(text((found.complaints as Record<string, unknown>[])[0].id))],
  [
    'respondComplaint',
    () => {
      const open = (found.complaints as Record<string, unknown>[]).find((c) => c.status === 'open')!;
      found.complaintId = open.id;
      return partnerApi.respondComplaint(text(open.id), '已联系顾客，今天下午到店复查');
    },
  ],
  ['planComplaint', () => partnerApi.planComplaint(text(found.complaintId), '免费复查一次并赠送修护护理')],
  [
    'appendComplaintMessage',
    () => partnerApi.appendComplaintMessage(text(found.complaintId), '顾客已同意方案'),
  ],
  ...[...NOT_SERVED]
    .filter((op) => !op.includes('.'))
    .map((op): [string, () => Promise<unknown>] => [op, () => callUnserved(op)]),
  ['logout', () => partnerApi.logout()],
];

/** Calls an operation that no route serves yet with arguments of the right kind. */
function callUnserved(op: string): Promise<unknown> {
  const [group, name] = op.includes('.') ? op.split('.') : ['partner', op];
  const api = { partner: partnerApi, apply: applyApi, profile: profileApi, regionChange: regionChangeApi }[
    group
  ] as Record<string, (...args: unknown[]) => Promise<unknown>>;
  return api[name]('1', { a: 1 }, '1');
}

describe('every operation against the sandbox', () => {
  it.each(STEPS)('%s', async (name, run) => {
    exchanges = [];
    let result: unknown;
    let failure: unknown;
    try {
      result = await run();
    } catch (e) {
      failure = e;
    }
    expect(exchanges.length, `${name} sent nothing`).toBeGreaterThan(0);
    for (const x of exchanges) {
      const where = `${name}: ${x.method} ${x.url}`;
      expect(x.status, `${where} has no route`).not.toBe(404);
      if (x.status === 501) {
        expect(NOT_SERVED.has(name), `${where} is not served`).toBe(true);
        continue;
      }
      expect(NOT_SERVED.has(name), `${where} is served now: take it off NOT_SERVED`).toBe(false);
      expect([x.status, x.body], where).toEqual([expect.any(Number), expect.anything()]);
      expect(
        x.status >= 200 && x.status < 300,
        `${where} answered ${x.status} ${JSON.stringify(x.body)}`,
      ).toBe(true);
      if (x.schema) expect(firstMismatch(x.schema, x.body), `${where} (${x.route})`).toBeNull();
    }
    if (NOT_SERVED.has(name)) return;
    expect(failure).toBeUndefined();
    // callApi hands on the envelope's data, callApiRaw the whole body: the operation must use the one its
    // route answers for.
    const last = exchanges[exchanges.length - 1].body as Record<string, unknown>;
    if (!Array.isArray(result))
      expect(result).toEqual(Object.hasOwn(last, 'data') ? (last.data ?? {}) : last);
  });

  it('covers every operation of the four groups', () => {
    const named = new Set(STEPS.map(([name]) => name));
    const all = [
      ...Object.keys(partnerApi),
      ...Object.keys(applyApi).map((k) => `apply.${k}`),
      ...Object.keys(profileApi).map((k) => `profile.${k}`),
      ...Object.keys(regionChangeApi).map((k) => `regionChange.${k}`),
    ];
    expect(all.filter((op) => !named.has(op))).toEqual([]);
    expect([...NOT_SERVED].filter((op) => !all.includes(op))).toEqual([]);
  });

  it('leaves no operation a built screen uses among those not served', () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const GROUPS: Record<string, string> = {
      applyApi: 'apply.',
      profileApi: 'profile.',
      regionChangeApi: 'regionChange.',
    };
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // The operation groups themselves are not screens.
        if (entry.isDirectory()) {
          if (full !== path.join(root, 'app', 'api')) walk(full);
        } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = fs.readFileSync(full, 'utf8');
          for (const m of source.matchAll(
            /\b(partnerApi|applyApi|profileApi|regionChangeApi|\w+Ops)\s*\.\s*(\w+)/g,
          ))
            used.add(`${GROUPS[m[1]] ?? ''}${m[2]}`);
        }
      }
    };
    for (const dir of ['app', 'ui', 'legal', 'onboarding', 'stores', 'money', 'notify', 'support']) {
      if (!fs.existsSync(path.join(root, dir))) continue;
      walk(path.join(root, dir));
    }
    expect([...NOT_SERVED].filter((op) => used.has(op))).toEqual([]);
  });
});
