// @vitest-environment jsdom
// Every operation of the app's four groups, called through the real transport against the sandbox in this
// process: the app's paths, methods and bodies meet the sandbox's routes, and each 2xx answer is held against
// its route's response schema (the one the app's types come from) as it arrived, after serialization.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../app/api/partnerApi';
import { applyApi } from '../app/api/applyApi';
import { profileApi } from '../app/api/profileApi';
import { regionChangeApi } from '../app/api/regionChangeApi';
import { SessionStore } from '../app/session';
import { latestCode } from './data/sms';
import { seedBankAccount } from './data/bankAccount';
import { approveScan, issueContract } from './data/contracts';
import { textPdf } from './data/contractDocuments';
import { bankQuestion } from './data/examBank';
import { checkChar } from './idCard';
import { nowIso } from './clock';
import { firstMismatch } from './strictAnswers';
import { DEMO_PHONES, STEP_DEMO_PHONES } from './seed/demo';
import { DEMO_ID_CARDS } from './seed/applySteps';
import { makeTestServer, partnerIdOf, type TestServer } from './testing';

/**
 * Operations no sandbox route serves: they may answer 501 ("暂未开放") as long as no built screen uses them.
 * Whoever serves one takes it off this list (the test fails while a listed operation answers).
 */
const NOT_SERVED = new Set<string>([]);

/**
 * One answered request, as the shim saw it. `route` is the registered pattern and `url` the
 * address called. `schema` is undefined when the route declares none for that exact status, and
 * `body` is undefined when the answer was not JSON.
 */
interface Exchange {
  method: string;
  url: string;
  route: string | undefined;
  status: number;
  body: unknown;
  schema: object | undefined;
}

let server: TestServer;
/**
 * Emptied at the start of each step and filled by the shim in call order, so it holds one step's
 * requests, including those of a sign-in that `as` had to do first.
 */
let exchanges: Exchange[] = [];
let fetchShim: (url: string, init?: RequestInit) => Promise<Response>;
/** The session of the steps so far (the unit tests' setup clears storage after every test). */
let token = '';
/**
 * Moves together with `token`. `as` compares it with the wanted phone, so changing one without the
 * other would run a step under the wrong account.
 */
let signedInPhone = '';

beforeAll(async () => {
  // Hand-over between the server hook and the shim: the hook writes it while a request is
  // answered, the shim reads it right after. One slot is enough because the steps await their
  // calls one by one; parallel calls would overwrite each other's entry.
  let seen: Omit<Exchange, 'body'> | null = null;
  server = await makeTestServer({
    prepare(app) {
      app.addHook('onSend', async (req, reply, payload) => {
        // The lookup uses the exact status as a string, so a 201 needs a schema under '201'. One
        // declared under a range key such as '2xx' would come out undefined here and fail the
        // step.
        const response = (req.routeOptions.schema as { response?: Record<string, object> } | undefined)
          ?.response;
        seen = {
          method: req.method,
          url: req.url,
          route: req.routeOptions.url,
          status: reply.statusCode,
          schema: response?.[String(reply.statusCode)],
        };
        // The hook only observes. Handing the payload back unchanged keeps the body the app parses
        // identical to the one checked against the schema.
        return payload;
      });
    },
  });
  // The transport's fetch, answered by the sandbox in process.
  fetchShim = async (url: string, init: RequestInit = {}) => {
    // Cleared before each request, so that one for which the hook does not run is recorded with
    // the fallback values below instead of the previous request's route and schema.
    seen = null;
    const res = await server.app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url,
      headers: init.headers as Record<string, string>,
      ...(init.body === undefined ? {} : { payload: init.body as string }),
    });
    // Stays undefined for an answer that is not JSON, such as an HTML page. The step then fails on
    // the comparison with `expect.anything()`, which shows the status, rather than on a parse
    // error here.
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
    // Only `status` and `text()` are supplied. If the transport starts reading headers, `ok` or
    // `json()`, they must be added here, and the cast means the type checker will not point that
    // out.
    return { status: res.statusCode, text: async () => res.body } as unknown as Response;
  };
});
// Puts the shim and the session back before each test, so a step can rely on the login of an
// earlier one. The token is still empty before the first login, and then nothing is stored.
beforeEach(() => {
  vi.stubGlobal('fetch', fetchShim);
  if (token) SessionStore.saveToken(token);
});
afterAll(() => server.close());

/**
 * The accounts the steps run under. Their server state builds up from step to step, since one
 * server serves the whole file, so moving a step can change what a later one finds.
 */
const GOLD = DEMO_PHONES.gold;
const APPLICANT = DEMO_PHONES.applicant;
const INDIVIDUAL = STEP_DEMO_PHONES.individualApplicant;

/**
 * The value an operation resolves to: `Answer<typeof partnerApi.messages>` is the object with
 * `items`, without its Promise. `never[]` as the parameter type lets functions with any argument
 * list fit.
 */
type Answer<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

/** Shared between the steps below: what an earlier answer named. */
const found: {
  /**
   * The fields are optional because each is set by a step's callback and read by later callbacks
   * when they run. Run alone, a later step finds its field undefined.
   */
  bindRequestId?: number;
  materials?: { material_type: string; file_path: string }[];
  plans?: Answer<typeof partnerApi.incentive>['plans'];
  messages?: Answer<typeof partnerApi.messages>['items'];
  complaints?: Answer<typeof partnerApi.complaints>['items'];
  complaintId?: string | number;
  faceUrl?: string;
  licenseImage?: string;
  exam?: Answer<typeof partnerApi.examQuestions>;
  materialId?: string;
  feedbackImage?: string;
  ticketId?: number;
  esignId?: string;
  paperId?: number;
} = {};

function jpeg(): string {
  // 64 filler bytes of which the first three become FF D8 FF, the signature a JPEG starts with.
  // The other 61 stay 0x11, so the data URL looks like a JPEG by its first bytes but holds no
  // decodable picture.
  const bytes = Buffer.alloc(64, 0x11);
  bytes.set([0xff, 0xd8, 0xff]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

async function signIn(phone: string) {
  // The code has to be requested first, because the next line reads the newest login code for this
  // phone straight from the sandbox's data in place of a received text message.
  await partnerApi.sendCode(phone);
  const answer = await partnerApi.login(phone, latestCode(server.ctx, phone, 'login')!, 'contract-device');
  SessionStore.saveToken(answer.token);
  // Set only once the login has succeeded. If it throws, `token` and `signedInPhone` still
  // describe the previous account, and the next `as` for this phone tries again.
  token = answer.token;
  signedInPhone = phone;
  return answer;
}

/** A step run signed in as `phone` (signing in first when the session so far is another account's). */
function as(phone: string, run: () => Promise<unknown>) {
  // Returns a function instead of running at once: the step table is built while the module loads,
  // before `beforeAll` has made the server or any session exists.
  return async () => {
    if (signedInPhone !== phone) await signIn(phone);
    return run();
  };
}

/** The simulated face service's pass button, pressed for the session of a face page address. */
async function passFace(url: string | undefined) {
  // The base only matters for a relative address; an absolute one ignores it. A missing address or
  // token parameter becomes an empty string, so the failure shows at the status check below with
  // the page's body.
  const session = new URL(url ?? '', 'http://localhost').searchParams.get('token') ?? '';
  // Goes to the server directly and not through the shim, because the button belongs to the face
  // page and not to the app. It is therefore not listed in `exchanges` and is not held against a
  // response schema.
  const res = await server.app.inject({
    method: 'POST',
    url: '/face/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: session, result: 'pass' }).toString(),
  });
  // The form answers a pass with a redirect, so 303 is the success here and a 200 would count as a
  // failure.
  expect(res.statusCode, `face page: ${res.body}`).toBe(303);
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
const DEVICE = 'K / Android 14';

/** A card number the demo data does not hold yet, of someone of age. */
const NEW_ID_CARD = (() => {
  // 17 digits: area 110105, birth date 1993-05-20 and sequence 017. `checkChar` works out the 18th
  // character from them, so editing a digit here keeps the number consistent.
  const first17 = '11010519930520017';
  return first17 + checkChar(first17);
})();

/**
 * Sent with the second district both by the application's region step and by the gold partner's
 * region change. `label` repeats city and district with a space between, so the three must be
 * edited together.
 */
const XIHU = {
  adcode: '330106',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  label: '杭州市 西湖区',
};
const YUHANG = {
  adcode: '330110',
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  label: '杭州市 余杭区',
};

/**
 * The same holder with two different account numbers. The difference is what makes `startBankFace`
 * answer `needed: true`; with equal numbers that step would lose its case.
 */
const FIRST_ACCOUNT = { holder: '刘佳怡', bank: '中国银行杭州分行', number: '6216610100009876543' };
/**
 * The number is written with spaces, as a user may type it. The face check and the save both take
 * it from this constant, so the two steps speak of the same account.
 */
const NEW_ACCOUNT = {
  account_holder: '刘佳怡',
  bank_name: '招商银行杭州分行',
  bank_account: '6225 8801 2233 4455',
};

// One step per operation, in an order where each finds what it needs (a request to cancel, a plan to confirm).
const STEPS: [name: string, run: () => Promise<unknown>][] = [
  ['apply.sendCode', () => applyApi.sendCode('13912349999')],
  [
    'apply.register',
    () => applyApi.register('13912349999', latestCode(server.ctx, '13912349999', 'register')!),
  ],
  ['sendCode', () => partnerApi.sendCode(APPLICANT)],
  [
    'login',
    async () => {
      // Uses the code sent by the step before and does by hand what `signIn` does, so that this
      // step exercises login alone. Setting `signedInPhone` keeps the next `as(APPLICANT, …)` from
      // signing in a second time.
      const answer = await partnerApi.login(APPLICANT, latestCode(server.ctx, APPLICANT)!, 'd');
      SessionStore.saveToken(answer.token);
      token = answer.token;
      signedInPhone = APPLICANT;
      return answer;
    },
  ],

  // The draft applicant: identity, real-name verification through the face page, districts, licence.
  ['apply.state', as(APPLICANT, () => applyApi.state())],
  ['apply.saveSubject', as(APPLICANT, () => applyApi.saveSubject('sole_proprietor'))],
  [
    'apply.startIdentity',
    as(APPLICANT, async () => {
      const answer = await applyApi.startIdentity('赵雨桐', NEW_ID_CARD);
      // Kept for the next step, which presses the pass button on this page. The bank face step
      // later overwrites the same field, which is fine because the identity step has used it by
      // then.
      found.faceUrl = answer.url;
      return answer;
    }),
  ],
  [
    'apply.identityResult',
    as(APPLICANT, async () => {
      // The order matters: the result is asked for only after the face page has been passed, and
      // the step insists on `verified` being true, not merely on a well-formed answer.
      await passFace(found.faceUrl);
      const answer = await applyApi.identityResult();
      expect(answer.verified).toBe(true);
      return answer;
    }),
  ],
  ['apply.saveRegions', as(APPLICANT, () => applyApi.saveRegions([XIHU, YUHANG]))],
  [
    'apply.uploadLicenseImage',
    as(APPLICANT, async () => {
      const answer = await applyApi.uploadLicenseImage(jpeg());
      // The storage key, not the picture, goes into the licence form. `saveLicense` reads it
      // inside its callback, so it sees the value set here.
      found.licenseImage = answer.key;
      return answer;
    }),
  ],
  [
    'apply.saveLicense',
    as(APPLICANT, () =>
      applyApi.saveLicense({
        biz_name: '杭州西湖区雨桐美容店',
        biz_uscc: '92330106MA2H3K7Q5Y',
        biz_address: '浙江省杭州市西湖区文三路 100 号',
        image_key: found.licenseImage,
      }),
    ),
  ],
  ['profile.get', as(APPLICANT, () => profileApi.get())],
  [
    'profile.save',
    as(APPLICANT, () =>
      profileApi.save({
        nickname: '雨桐',
        hometown: '浙江杭州',
        education: null,
        hobby: '',
        bio: '十年美业经验',
      }),
    ),
  ],
  ['profile.uploadAvatar', as(APPLICANT, () => profileApi.uploadAvatar(jpeg()))],

  // The individual applicant: pledge, a new payout account behind a passed face check, the exam, the submit.
  ['apply.savePledge', as(INDIVIDUAL, () => applyApi.savePledge(true))],
  [
    'apply.startBankFace',
    as(INDIVIDUAL, async () => {
      // An account is bound already, so another number needs the holder's face check.
      seedBankAccount(server.ctx, partnerIdOf(server.ctx, INDIVIDUAL), { ...FIRST_ACCOUNT, at: nowIso() });
      const answer = await applyApi.startBankFace({
        id_card: DEMO_ID_CARDS[INDIVIDUAL],
        bank_account: NEW_ACCOUNT.bank_account,
      });
      // Guards the setup: were no check needed, there would be no face page to pass and the two
      // steps after this one would prove nothing about replacing an account.
      expect(answer.needed).toBe(true);
      found.faceUrl = answer.url;
      return answer;
    }),
  ],
  [
    'apply.bankFaceResult',
    as(INDIVIDUAL, async () => {
      await passFace(found.faceUrl);
      return applyApi.bankFaceResult();
    }),
  ],
  [
    'apply.saveBank',
    as(INDIVIDUAL, async () => {
      const answer = await applyApi.saveBank(NEW_ACCOUNT);
      // Shows that the save replaced the seeded account, which depends on the face check passed in
      // the step before.
      expect(answer.changed).toBe(true);
      return answer;
    }),
  ],
  [
    'examQuestions',
    as(INDIVIDUAL, async () => {
      found.exam = await partnerApi.examQuestions();
      return found.exam;
    }),
  ],
  [
    'submitExam',
    as(INDIVIDUAL, async () => {
      // Looks up the right choice for each question by its id, so the exam passes whichever
      // questions were drawn. The submit step further down comes after this pass.
      const answers = found.exam!.questions.map((q) => ({
        question_id: q.id,
        choice: bankQuestion(q.id)!.answer,
      }));
      const answer = await partnerApi.submitExam(answers);
      expect(answer.passed).toBe(true);
      return answer;
    }),
  ],
  ['examStatus', as(INDIVIDUAL, () => partnerApi.examStatus())],
  ['examLastAttempt', as(INDIVIDUAL, () => partnerApi.examLastAttempt())],
  ['apply.submit', as(INDIVIDUAL, () => applyApi.submit())],

  // The gold partner's workbench.
  ['me', as(GOLD, () => partnerApi.me())],
  ['earnings', as(GOLD, () => partnerApi.earnings())],
  ['licenses', as(GOLD, () => partnerApi.licenses())],
  ['stores', as(GOLD, () => partnerApi.stores())],
  ['thresholds', as(GOLD, () => partnerApi.thresholds())],
  ['storeDetail', as(GOLD, () => partnerApi.storeDetail('101'))],
  ['storeArchive', as(GOLD, () => partnerApi.storeArchive(101))],
  ['urgeApproval', as(GOLD, () => partnerApi.urgeApproval('102'))],
  ['storePromotions', as(GOLD, () => partnerApi.storePromotions('103'))],
  ['storeSelections', as(GOLD, () => partnerApi.storeSelections('101'))],
  ['bindStoreSearch', as(GOLD, () => partnerApi.bindStoreSearch('美容'))],
  [
    'bindRequest',
    as(GOLD, async () => {
      const answer = await partnerApi.bindRequest({ store_id: '301', manager_phone: '13905710301' });
      // Cancelled two steps later, after the list step has run with the request still in place.
      found.bindRequestId = answer.id;
      return answer;
    }),
  ],
  ['bindRequests', as(GOLD, () => partnerApi.bindRequests())],
  ['bindCancel', as(GOLD, () => partnerApi.bindCancel(found.bindRequestId!))],
  ['onboardingCreateStore', as(GOLD, () => partnerApi.onboardingCreateStore(STORE_FORM))],
  [
    'onboardingUpload',
    as(GOLD, async () => {
      // Three uploads in one step, so three exchanges are checked. The step returns its own array
      // and not an answer, which is why the final comparison of result and body skips arrays.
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
    }),
  ],
  [
    'onboardingSubmitCompliance',
    as(GOLD, () =>
      partnerApi.onboardingSubmitCompliance('101', { ...COMPLIANCE, materials: found.materials! }),
    ),
  ],
  ['onboardingCompliance', as(GOLD, () => partnerApi.onboardingCompliance('101'))],
  ['pushQuote', as(GOLD, () => partnerApi.pushQuote('101', 3, 'top'))],
  ['pushOrders', as(GOLD, async () => (await partnerApi.pushOrders('101'), partnerApi.pushOrders()))],
  ['tasks', as(GOLD, () => partnerApi.tasks())],
  [
    'checkin',
    as(GOLD, () =>
      partnerApi.checkin({
        store_id: '101',
        lat: 30.2833,
        lng: 120.1006,
        accuracy_m: 12,
        device_id: 'contract-device',
      }),
    ),
  ],
  ['checkins', as(GOLD, async () => (await partnerApi.checkins(), partnerApi.checkins(5, '101')))],
  [
    'incentive',
    as(GOLD, async () => {
      const answer = await partnerApi.incentive();
      found.plans = answer.plans;
      return answer;
    }),
  ],
  [
    'ackIncentive',
    as(GOLD, () => {
      // Takes the first plan that still asks for confirmation and sends its `config_hash` along
      // with its id. If the demo data held no such plan, reading `plan.id` would throw and the
      // step would fail as having sent nothing.
      const plan = found.plans!.find((p) => p.ack.required)!;
      return partnerApi.ackIncentive(plan.id, plan.config_hash);
    }),
  ],
  ['incentiveHistory', as(GOLD, () => partnerApi.incentiveHistory(0))],
  [
    'disputeIncentive',
    as(GOLD, () => partnerApi.disputeIncentive(found.plans![0].id, '门店口径与实际销售不符')),
  ],
  [
    'messages',
    as(GOLD, async () => {
      const answer = await partnerApi.messages();
      // The two steps that follow pick from this list by category: the first message that is not a
      // policy is read, the first policy is acknowledged.
      found.messages = answer.items;
      return answer;
    }),
  ],
  ['unreadCount', as(GOLD, () => partnerApi.unreadCount())],
  [
    'readMessage',
    as(GOLD, () => partnerApi.readMessage(found.messages!.find((m) => m.category !== 'policy')!.id, DEVICE)),
  ],
  [
    'ackMessage',
    as(GOLD, () => partnerApi.ackMessage(found.messages!.find((m) => m.category === 'policy')!.id, null)),
  ],
  ['readAllMessages', as(GOLD, () => partnerApi.readAllMessages('trade'))],
  [
    'registerPushToken',
    as(GOLD, () => partnerApi.registerPushToken({ token: 'contract-push-token-0001', ...PUSH })),
  ],
  ['unregisterPushToken', as(GOLD, () => partnerApi.unregisterPushToken('contract-push-token-0001'))],
  [
    'reportPushProbe',
    as(GOLD, () =>
      partnerApi.reportPushProbe({
        code: 'TOKEN_OK',
        message: null,
        ...PUSH,
        native: false,
        granted: null,
        source: 'diagnostics',
      }),
    ),
  ],
  ['listPushProbes', as(GOLD, () => partnerApi.listPushProbes(5))],
  ['pushStatus', as(GOLD, () => partnerApi.pushStatus())],
  [
    'reportPushEvents',
    as(GOLD, () => partnerApi.reportPushEvents([{ type: 'open', at: new Date().toISOString() }])),
  ],
  [
    'trainingMaterials',
    as(GOLD, async () => {
      const answer = await partnerApi.trainingMaterials();
      found.materialId = answer.materials[0].id;
      return answer;
    }),
  ],
  ['trainingMaterial', as(GOLD, () => partnerApi.trainingMaterial(found.materialId!))],
  ['countMaterialDownload', as(GOLD, () => partnerApi.countMaterialDownload(found.materialId!))],
  [
    'uploadFeedbackImage',
    as(GOLD, async () => {
      const answer = await partnerApi.uploadFeedbackImage(jpeg());
      found.feedbackImage = answer.key;
      return answer;
    }),
  ],
  [
    'submitFeedback',
    as(GOLD, async () => {
      const answer = await partnerApi.submitFeedback({
        category: 'product',
        body: '门店列表在弱网下偶尔加载失败，重试一次又能打开，请帮忙看看。',
        images: [found.feedbackImage!],
        contact: null,
        anonymous: false,
      });
      // The detail and append steps use this new ticket. Rating looks for another one, since it
      // needs a ticket that is already resolved.
      found.ticketId = answer.id;
      return answer;
    }),
  ],
  [
    'feedbackList',
    as(GOLD, async () => (await partnerApi.feedbackList(), partnerApi.feedbackList('resolved', 0, 5))),
  ],
  ['feedbackDetail', as(GOLD, () => partnerApi.feedbackDetail(found.ticketId!))],
  [
    'appendFeedbackMessage',
    as(GOLD, () => partnerApi.appendFeedbackMessage(found.ticketId!, '补充：安卓 14 上更常见')),
  ],
  [
    'rateFeedback',
    as(GOLD, async () => {
      // Picks a resolved ticket that has no rating yet. The list call is recorded too, but the
      // result is compared with the last exchange, which is the rating's.
      const { items } = await partnerApi.feedbackList('resolved');
      return partnerApi.rateFeedback(items.find((t) => t.satisfaction === null)!.id, 5);
    }),
  ],
  [
    'contracts',
    as(GOLD, async () => {
      const answer = await partnerApi.contracts();
      // Only a contract the partner can sign now will do; its id serves both the signing step and
      // the receipt step after it.
      found.esignId = answer.items.find((c) => c.can_sign)!.id;
      return answer;
    }),
  ],
  ['signContract', as(GOLD, () => partnerApi.signContract(found.esignId!, '林晓雯', DEVICE))],
  ['contractReceipt', as(GOLD, () => partnerApi.contractReceipt(found.esignId!))],
  [
    'issueContract',
    as(GOLD, () => {
      // The platform starts a paper signing; the partner downloads its text to print.
      found.paperId = issueContract(server.ctx, partnerIdOf(server.ctx, GOLD), { mode: 'paper' }).id;
      // Two functions share this name. The imported one creates the paper contract in the
      // sandbox's data, and this call is the partner's operation under test, on the id just
      // created.
      return partnerApi.issueContract(found.paperId);
    }),
  ],
  [
    'uploadContractScan',
    as(GOLD, () =>
      partnerApi.uploadContractScan(found.paperId!, {
        scan: `data:application/pdf;base64,${textPdf('签字页', ['乙方签字：林晓雯']).toString('base64')}`,
        mail: {
          name: '林晓雯',
          phone: '138 0000 0001',
          address: '浙江省杭州市西湖区文三路 000 号 1 幢 102 室',
        },
        device: DEVICE,
      }),
    ),
  ],
  [
    'updateContractTracking',
    as(GOLD, () => {
      // The platform takes the scan: the contract is in force and its stamped original is awaited.
      approveScan(server.ctx, found.paperId!);
      // Needs both the scan uploaded in the step before and the approval above, which stands in
      // for the platform's side and has no operation in the app.
      return partnerApi.updateContractTracking(found.paperId!, {
        tracking_no: 'SF1408 0000 0001',
        device: DEVICE,
      });
    }),
  ],
  ['regionChange.get', as(GOLD, () => regionChangeApi.get())],
  ['regionChange.submit', as(GOLD, () => regionChangeApi.submit([XIHU, YUHANG], '新增余杭区的三家门店'))],
  [
    'complaints',
    as(GOLD, async () => {
      const answer = await partnerApi.complaints();
      found.complaints = answer.items;
      return answer;
    }),
  ],
  ['complaint', as(GOLD, () => partnerApi.complaint(found.complaints![0].id))],
  [
    'respondComplaint',
    as(GOLD, () => {
      const open = found.complaints!.find((c) => c.status === 'open')!;
      // The id is stored rather than searched for again, so the plan and the follow-up message go
      // to the very complaint answered here, whatever its status has become.
      found.complaintId = open.id;
      return partnerApi.respondComplaint(open.id, '已联系顾客，今天下午到店复查');
    }),
  ],
  [
    'planComplaint',
    as(GOLD, () => partnerApi.planComplaint(found.complaintId!, '免费复查一次并赠送修护护理')),
  ],
  [
    'appendComplaintMessage',
    as(GOLD, () => partnerApi.appendComplaintMessage(found.complaintId!, '顾客已同意方案')),
  ],
  ...[...NOT_SERVED].map((op): [string, () => Promise<unknown>] => [op, as(GOLD, () => callUnserved(op))]),
  ['logout', as(GOLD, () => partnerApi.logout())],
];

/** Calls an operation that no route serves with arguments of the right kind. */
function callUnserved(op: string): Promise<unknown> {
  // 'apply.submit' splits into group `apply` and name `submit`; a name without a dot, such as
  // 'tasks', belongs to the partner group, whose operations carry no prefix.
  const [group, name] = op.includes('.') ? op.split('.') : ['partner', op];
  const api = { partner: partnerApi, apply: applyApi, profile: profileApi, regionChange: regionChangeApi }[
    group
  ] as Record<string, (...args: unknown[]) => Promise<unknown>>;
  return api[name]('1', { a: 1 }, '1');
}

const GROUPS = { partnerApi, applyApi, profileApi, regionChangeApi };
/** The prefix of each group's operations in the step names. */
const PREFIX: Record<string, string> = {
  applyApi: 'apply.',
  profileApi: 'profile.',
  regionChangeApi: 'regionChange.',
};
/**
 * Read from the objects at run time, so a new operation enters the list by itself and needs a step
 * above. `submit` of `applyApi` becomes 'apply.submit', while `me` of `partnerApi` stays 'me'.
 */
const ALL_OPERATIONS = Object.entries(GROUPS).flatMap(([group, api]) =>
  Object.keys(api).map((k) => `${PREFIX[group] ?? ''}${k}`),
);

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API_DIR = path.join(ROOT, 'app', 'api');

/** The answer types an operation hands its transport calls, from the source of the operation groups. */
function operationAnswerTypes() {
  // Calls are recognised by these plain names in the source text. A transport function that is
  // renamed, or called as a member of an object, has to be reflected here, or its operations are
  // reported as having no transport call.
  const TRANSPORTS = new Set(['callApi', 'callApiRaw', 'post', 'postRaw', 'send']);
  const ops = new Map<string, string[]>();
  const anys: string[] = [];
  const valueImports: string[] = [];
  for (const file of fs.readdirSync(API_DIR).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))) {
    // The last argument makes the parser set parent links. `getStart()` in `where` is called
    // without a source file and relies on them to find the text.
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(path.join(API_DIR, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const where = (node: ts.Node) =>
      `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    // Walks a subtree with the operation it belongs to, or null outside any operation. The `any`
    // keyword is noted in both cases, transport calls only inside an operation.
    const visit = (node: ts.Node, op: string | null) => {
      if (node.kind === ts.SyntaxKind.AnyKeyword) anys.push(where(node));
      // Records the first type argument as written. A call without one is noted as '(none)', which
      // does not fit the DataOf/BodyOf pattern and so is reported with its operation's name.
      if (
        ts.isCallExpression(node) &&
        op &&
        ts.isIdentifier(node.expression) &&
        TRANSPORTS.has(node.expression.text)
      )
        ops.get(op)!.push(node.typeArguments?.[0]?.getText(source) ?? '(none)');
      ts.forEachChild(node, (child) => visit(child, op));
    };
    for (const statement of source.statements) {
      // The contract's types only: a value import would put the schema library into the app's bundle.
      if (
        ts.isImportDeclaration(statement) &&
        ts.isStringLiteral(statement.moduleSpecifier) &&
        statement.moduleSpecifier.text.includes('/sandbox/')
      ) {
        const clause = statement.importClause;
        const named =
          clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings : null;
        // `import type { A }` and `import { type A }` pass. `import { type A, b }`, a default or
        // namespace import without `type`, and a bare `import '…'` count as value imports, as each
        // leaves something to load at run time.
        const typeOnly =
          !!clause &&
          (clause.isTypeOnly || (!clause.name && !!named && named.elements.every((e) => e.isTypeOnly)));
        if (!typeOnly) valueImports.push(where(statement));
      }
      // `export const xOps = { op() { … }, … }`: each member is an operation of its group.
      if (ts.isVariableStatement(statement)) {
        for (const decl of statement.declarationList.declarations) {
          // A destructured declaration has no single name and gets '', which matches no group, so
          // it is walked like ordinary code.
          const group = ts.isIdentifier(decl.name) ? decl.name.text : '';
          if (
            !decl.initializer ||
            !ts.isObjectLiteralExpression(decl.initializer) ||
            !(group in GROUPS || /Ops$/.test(group))
          ) {
            visit(decl, null);
            continue;
          }
          for (const member of decl.initializer.properties) {
            // A spread has no operation name of its own. The members it brings in are collected
            // where their `…Ops` object is declared, provided that object is in one of the scanned
            // files.
            if (ts.isSpreadAssignment(member) || !member.name || !ts.isIdentifier(member.name)) continue;
            // An `…Ops` object has no entry in `PREFIX`, so its members are filed under their bare
            // names, the same form the partner group's operations have in `ALL_OPERATIONS`.
            const op = `${PREFIX[group] ?? ''}${member.name.text}`;
            // The empty list must exist before the walk, which appends to it. If it stays empty,
            // the operation is reported as having no transport call.
            ops.set(op, []);
            visit(member, op);
          }
        }
        // The declarations have been walked above. Falling through to the general walk would list
        // each `any` in them twice.
        continue;
      }
      visit(statement, null);
    }
  }
  return { ops, anys, valueImports };
}

describe('every operation against the sandbox', () => {
  // The steps depend on running in table order within this file. After a failure, later steps that
  // read a value from `found` can fail as well, so look at the first failing one.
  it.each(STEPS)('%s', async (name, run) => {
    exchanges = [];
    let result: unknown;
    let failure: unknown;
    try {
      result = await run();
    } catch (e) {
      // Held back so that the exchanges are judged first. A refused request then fails with its
      // status and body, which says more than the error the transport made of it.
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
      // Reached only for an answer other than 404 and 501, so a listed operation that gets here is
      // being served and its entry is out of date.
      expect(NOT_SERVED.has(name), `${where} is served now: take it off NOT_SERVED`).toBe(false);
      // `expect.anything()` refuses null and undefined, so an empty or non-JSON body fails here,
      // with the status printed beside it.
      expect([x.status, x.body], where).toEqual([expect.any(Number), expect.anything()]);
      expect(
        x.status >= 200 && x.status < 300,
        `${where} answered ${x.status} ${JSON.stringify(x.body)}`,
      ).toBe(true);
      // The app's types come from this schema: a route without one leaves the answer unchecked and untyped.
      expect(x.schema, `${where} (${x.route}) has no response schema for ${x.status}`).toBeDefined();
      expect(firstMismatch(x.schema!, x.body), `${where} (${x.route})`).toBeNull();
    }
    // A 501 may make the operation reject, and it carries no answer to compare, so the checks on
    // the result are left out for listed operations.
    if (NOT_SERVED.has(name)) return;
    expect(failure).toBeUndefined();
    // callApi hands on the envelope's data, callApiRaw the whole body: the operation must use the one its
    // route answers for.
    const last = exchanges[exchanges.length - 1].body as Record<string, unknown>;
    // A body `{ data: { a: 1 } }` must give `{ a: 1 }`, and `{ data: null }` must give `{}`. A
    // body with no `data` key must come back whole.
    if (!Array.isArray(result))
      expect(result).toEqual(Object.hasOwn(last, 'data') ? (last.data ?? {}) : last);
  });

  it('covers every operation of the four groups', () => {
    const named = new Set(STEPS.map(([name]) => name));
    // Checked in both directions: an operation without a step fails here, and so does a
    // `NOT_SERVED` entry that names no existing operation, such as one left behind after a rename.
    expect(ALL_OPERATIONS.filter((op) => !named.has(op))).toEqual([]);
    expect([...NOT_SERVED].filter((op) => !ALL_OPERATIONS.includes(op))).toEqual([]);
  });

  it('types every served operation from the contract, with no `any` in the groups', () => {
    const { ops, anys, valueImports } = operationAnswerTypes();
    // Each transport call of a served operation names its answer as the route's DataOf (callApi) or BodyOf
    // (callApiRaw); `unknown`, a hand-written record or no type at all would let app and sandbox drift apart.
    const untyped = ALL_OPERATIONS.filter((op) => !NOT_SERVED.has(op)).flatMap((op) => {
      const types = ops.get(op);
      if (!types?.length) return [`${op}: no transport call found`];
      // The whole text must be one DataOf<…> or BodyOf<…>; the `s` flag lets the argument run over
      // several lines. `unknown` or `DataOf<…> | null` is reported as 'operation: type'.
      return types.filter((t) => !/^(DataOf|BodyOf)<.+>$/s.test(t)).map((t) => `${op}: ${t}`);
    });
    // Compared as one object, so a single failure shows the findings of all three lists together.
    expect({ untyped, anys, valueImports }).toEqual({ untyped: [], anys: [], valueImports: [] });
  });

  it('leaves no operation a built screen uses among those not served', () => {
    const GROUP_PREFIX: Record<string, string> = { ...PREFIX };
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // The operation groups themselves are not screens.
        if (entry.isDirectory()) {
          if (full !== API_DIR) walk(full);
        } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = fs.readFileSync(full, 'utf8');
          // White space is allowed around the dot, so a chained call broken over two lines is
          // found too. `applyApi.submit` is recorded as 'apply.submit', and a member of an `…Ops`
          // object under its bare name, matching the names in `NOT_SERVED`.
          for (const m of source.matchAll(
            /\b(partnerApi|applyApi|profileApi|regionChangeApi|\w+Ops)\s*\.\s*(\w+)/g,
          ))
            used.add(`${GROUP_PREFIX[m[1]] ?? ''}${m[2]}`);
        }
      }
    };
    for (const dir of ['app', 'ui', 'legal', 'onboarding', 'stores', 'money', 'notify', 'support']) {
      // A folder that does not exist is passed over, since reading it would throw. A new top-level
      // folder with screens has to be added to the list above to be searched.
      if (!fs.existsSync(path.join(ROOT, dir))) continue;
      walk(path.join(ROOT, dir));
    }
    expect([...NOT_SERVED].filter((op) => used.has(op))).toEqual([]);
  });
});
