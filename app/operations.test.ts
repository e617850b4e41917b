/*
 * Checks the request that each listed API call sends and the part of the reply it hands back. The
 * table pairs a call with its expected method, URL, body and reply handling; one parameterised
 * test runs each row against a stubbed fetch, so nothing reaches a server. A second test compares
 * the first word of the row names with the keys of the four API objects, so an operation added
 * without a row fails the suite. That first word therefore links the two tests and has to match
 * the operation's key exactly.
 */
import { expect, it, vi } from 'vitest';
import { partnerApi } from './partnerApi';
import { applyApi } from './applyApi';
import { profileApi } from './profileApi';
import { regionChangeApi } from './regionChangeApi';

/**
 * One expected request. body is the exact serialised text, and undefined means that no body is
 * sent, which differs from the text '{}'. transport tells which level of the reply the caller
 * receives: 'api' for the content of its data field, 'raw' for the whole parsed reply. run returns
 * Promise<any> so that one test can read the marker from the result of any operation, whatever its
 * declared type.
 */
type Row = [name: string, run: () => Promise<any>, method: string, url: string, body: string | undefined, transport: 'api' | 'raw'];

/**
 * Used both as the argument and, through JSON.stringify, inside the expected body of the
 * uploadContractScan rows. The two sides thus share values and key order, and a field added here
 * needs no second edit. A call that rebuilt the address with its keys in another order would fail
 * the text comparison.
 */
const mail = { name: '王敏', phone: '13800000001', address: '杭州市西湖区文三路1号' };
/**
 * Shared by the rows for apply.saveRegions and regionChange.submit, again as argument and as
 * expected JSON. Both expect the list to go out unchanged under "regions"; the second also carries
 * "reason", which becomes null when no reason is given.
 */
const regions = [{ province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106' }];

/**
 * A name starts with the operation's key, prefixed for the groups other than partnerApi, then
 * optionally a space and the case. Operations with optional inputs have several rows, because
 * blank values are not treated alike. An empty manager_name is left out of bindRequest, but an
 * empty device becomes null in signContract and is left out in updateContractTracking. Empty
 * images vanish from submitFeedback and respondComplaint, whereas empty materials stay as [] in
 * onboardingSubmitCompliance. Keep such differences when changing a call, since they are part of
 * the expected request.
 */
const rows: Row[] = [
  // sign-in and account
  ['sendCode', () => partnerApi.sendCode('13800000001'), 'POST', '/api/partner/auth/send-code', '{"phone":"13800000001"}', 'api'],
  ['login', () => partnerApi.login('13800000001', '123456', 'dev-1'), 'POST', '/api/partner/auth/login', '{"phone":"13800000001","code":"123456","device_id":"dev-1"}', 'api'],
  ['me', () => partnerApi.me(), 'GET', '/api/partner/me', undefined, 'api'],
  ['earnings', () => partnerApi.earnings(), 'GET', '/api/partner/earnings', undefined, 'api'],
  ['licenses', () => partnerApi.licenses(), 'GET', '/api/partner/licenses', undefined, 'api'],
  // stores, binding, onboarding, promotion, tasks, check-in
  ['stores', () => partnerApi.stores(), 'GET', '/api/partner/stores', undefined, 'api'],
  ['thresholds', () => partnerApi.thresholds(), 'GET', '/api/partner/thresholds', undefined, 'api'],
  ['storeDetail encodes the id', () => partnerApi.storeDetail('a/b c'), 'GET', '/api/partner/stores/a%2Fb%20c', undefined, 'api'],
  ['storeArchive', () => partnerApi.storeArchive(12), 'GET', '/api/partner/stores/12/archive', undefined, 'api'],
  ['urgeApproval has no body', () => partnerApi.urgeApproval(12), 'POST', '/api/partner/stores/12/urge-approval', undefined, 'api'],
  ['storePromotions', () => partnerApi.storePromotions(12), 'GET', '/api/partner/store-promotions?store_id=12', undefined, 'raw'],
  ['storeSelections', () => partnerApi.storeSelections(12), 'GET', '/api/partner/store-selections?store_id=12', undefined, 'raw'],
  ['bindStoreSearch encodes the text', () => partnerApi.bindStoreSearch('西湖 美&容'), 'GET', `/api/partner/bind/store-search?q=${encodeURIComponent('西湖 美&容')}`, undefined, 'api'],
  ['bindRequest with name', () => partnerApi.bindRequest({ store_id: 7, manager_phone: '13900000000', manager_name: '李店长' }), 'POST', '/api/partner/bind/request', '{"store_id":7,"manager_phone":"13900000000","manager_name":"李店长"}', 'api'],
  ['bindRequest without name', () => partnerApi.bindRequest({ store_id: 7, manager_phone: '13900000000', manager_name: '' }), 'POST', '/api/partner/bind/request', '{"store_id":7,"manager_phone":"13900000000"}', 'api'],
  ['bindRequests', () => partnerApi.bindRequests(), 'GET', '/api/partner/bind/requests', undefined, 'api'],
  ['bindCancel has no body', () => partnerApi.bindCancel(33), 'POST', '/api/partner/bind/33/cancel', undefined, 'api'],
  [
    'onboardingCreateStore full',
    () => partnerApi.onboardingCreateStore({ name: 'N', phone: 'P', address: 'A', business_hours: 'H', operator_name: 'O', operator_id_card: 'I', city: 'C', district: 'D', manager_phone: 'MP', manager_name: 'MN' }),
    'POST', '/api/partner/onboarding/store',
    '{"name":"N","phone":"P","address":"A","business_hours":"H","operator_name":"O","operator_id_card":"I","city":"C","district":"D","manager_phone":"MP","manager_name":"MN"}', 'api',
  ],
  [
    'onboardingCreateStore without the optional four',
    () => partnerApi.onboardingCreateStore({ name: 'N', phone: 'P', address: 'A', business_hours: 'H', operator_name: 'O', operator_id_card: 'I', city: '', district: null, manager_phone: '' }),
    'POST', '/api/partner/onboarding/store',
    '{"name":"N","phone":"P","address":"A","business_hours":"H","operator_name":"O","operator_id_card":"I"}', 'api',
  ],
  ['onboardingUpload', () => partnerApi.onboardingUpload({ store_id: 5, material_type: 'storefront', data_url: 'data:image/jpeg;base64,AA' }), 'POST', '/api/partner/onboarding/upload', '{"store_id":5,"material_type":"storefront","data_url":"data:image/jpeg;base64,AA"}', 'api'],
  [
    'onboardingSubmitCompliance with ID card',
    () => partnerApi.onboardingSubmitCompliance(5, { merchant_name: 'M', uscc: 'U', legal_name: 'L', legal_phone: 'LP', legal_id_card: 'ID', bank_account_name: 'BN', bank_name: 'B', bank_account_no: '62', materials: [{ material_type: 'license', file_path: 'f/1.jpg' }] }),
    'POST', '/api/partner/onboarding/store/5/compliance',
    '{"merchant_name":"M","uscc":"U","legal_name":"L","legal_phone":"LP","legal_id_card":"ID","bank_account_name":"BN","bank_name":"B","bank_account_no":"62","materials":[{"material_type":"license","file_path":"f/1.jpg"}]}', 'api',
  ],
  [
    'onboardingSubmitCompliance without ID card',
    () => partnerApi.onboardingSubmitCompliance(5, { merchant_name: 'M', uscc: 'U', legal_name: 'L', legal_phone: 'LP', legal_id_card: '', bank_account_name: 'BN', bank_name: 'B', bank_account_no: '62', materials: [] }),
    'POST', '/api/partner/onboarding/store/5/compliance',
    '{"merchant_name":"M","uscc":"U","legal_name":"L","legal_phone":"LP","bank_account_name":"BN","bank_name":"B","bank_account_no":"62","materials":[]}', 'api',
  ],
  ['onboardingCompliance', () => partnerApi.onboardingCompliance(5), 'GET', '/api/partner/onboarding/store/5/compliance', undefined, 'api'],
  ['pushQuote store only', () => partnerApi.pushQuote(5), 'GET', '/api/partner/push/quote?store_id=5', undefined, 'raw'],
  ['pushQuote days 0 omitted', () => partnerApi.pushQuote(5, 0, 'gold'), 'GET', '/api/partner/push/quote?store_id=5&tier=gold', undefined, 'raw'],
  ['pushQuote days and tier', () => partnerApi.pushQuote(5, 7, 'gold'), 'GET', '/api/partner/push/quote?store_id=5&days=7&tier=gold', undefined, 'raw'],
  ['pushOrders for a store', () => partnerApi.pushOrders(5), 'GET', '/api/partner/push/orders?store_id=5', undefined, 'raw'],
  ['pushOrders for all', () => partnerApi.pushOrders(), 'GET', '/api/partner/push/orders', undefined, 'raw'],
  ['tasks', () => partnerApi.tasks(), 'GET', '/api/partner/tasks', undefined, 'raw'],
  ['checkins bare', () => partnerApi.checkins(), 'GET', '/api/partner/checkins', undefined, 'api'],
  ['checkins limit and store', () => partnerApi.checkins(5, 9), 'GET', '/api/partner/checkins?limit=5&store_id=9', undefined, 'api'],
  ['checkins store only', () => partnerApi.checkins(undefined, 9), 'GET', '/api/partner/checkins?store_id=9', undefined, 'api'],
  [
    'checkin adds the type',
    () => partnerApi.checkin({ store_id: 9, lat: 30.27, lng: 120.15, accuracy_m: 18, device_id: 'dev-1' }),
    'POST', '/api/partner/checkins', '{"store_id":9,"lat":30.27,"lng":120.15,"checkin_type":"check_in","accuracy_m":18,"device_id":"dev-1"}', 'api',
  ],
  // incentives
  ['incentive current', () => partnerApi.incentive(), 'GET', '/api/partner/incentive', undefined, 'api'],
  ['incentive for a period', () => partnerApi.incentive('2026-10'), 'GET', '/api/partner/incentive?period=2026-10', undefined, 'api'],
  ['ackIncentive', () => partnerApi.ackIncentive('p 1', 'h1'), 'POST', '/api/partner/incentive/p%201/ack', '{"config_hash":"h1"}', 'api'],
  ['incentiveHistory 2.7', () => partnerApi.incentiveHistory(2.7), 'GET', '/api/partner/incentive/history?offset=2', undefined, 'api'],
  ['incentiveHistory 0', () => partnerApi.incentiveHistory(0), 'GET', '/api/partner/incentive/history', undefined, 'api'],
  ['incentiveHistory default', () => partnerApi.incentiveHistory(), 'GET', '/api/partner/incentive/history', undefined, 'api'],
  ['disputeIncentive', () => partnerApi.disputeIncentive(3, '计算有误'), 'POST', '/api/partner/incentive/3/dispute', '{"reason":"计算有误"}', 'api'],
  // messages and push notifications
  ['messages defaults', () => partnerApi.messages(), 'GET', '/api/partner/messages?category=all&cursor=0&limit=20', undefined, 'api'],
  ['messages given', () => partnerApi.messages('store', 40, 10), 'GET', '/api/partner/messages?category=store&cursor=40&limit=10', undefined, 'api'],
  ['unreadCount', () => partnerApi.unreadCount(), 'GET', '/api/partner/messages/unread-count', undefined, 'api'],
  ['readMessage with device', () => partnerApi.readMessage(8, 'K / Android 10'), 'POST', '/api/partner/messages/8/read', '{"device":"K / Android 10"}', 'api'],
  ['readMessage without device', () => partnerApi.readMessage(8, null), 'POST', '/api/partner/messages/8/read', '{"device":null}', 'api'],
  ['ackMessage with empty device', () => partnerApi.ackMessage(8, ''), 'POST', '/api/partner/messages/8/ack', '{"device":null}', 'api'],
  ['readAllMessages with category', () => partnerApi.readAllMessages('system'), 'POST', '/api/partner/messages/read-all', '{"category":"system"}', 'api'],
  ['readAllMessages without category', () => partnerApi.readAllMessages(), 'POST', '/api/partner/messages/read-all', '{}', 'api'],
  [
    'registerPushToken',
    () => partnerApi.registerPushToken({ token: 't', provider: 'hms', model: 'M', os_version: '13', app_version: '1.5.31' }),
    'POST', '/api/partner/push/token', '{"token":"t","provider":"hms","model":"M","os_version":"13","app_version":"1.5.31"}', 'api',
  ],
  ['unregisterPushToken', () => partnerApi.unregisterPushToken('t'), 'DELETE', '/api/partner/push/token', '{"token":"t"}', 'api'],
  [
    'reportPushProbe',
    () => partnerApi.reportPushProbe({ code: 'OK', message: null, provider: 'fcm', model: 'M', os_version: '13', app_version: '1.5.31', native: true, granted: false, source: 'login' }),
    'POST', '/api/partner/push/probe', '{"code":"OK","message":null,"provider":"fcm","model":"M","os_version":"13","app_version":"1.5.31","native":true,"granted":false,"source":"login"}', 'api',
  ],
  ['listPushProbes default', () => partnerApi.listPushProbes(), 'GET', '/api/partner/push/probes?limit=10', undefined, 'api'],
  ['listPushProbes given', () => partnerApi.listPushProbes(3), 'GET', '/api/partner/push/probes?limit=3', undefined, 'api'],
  ['pushStatus', () => partnerApi.pushStatus(), 'GET', '/api/partner/push/status', undefined, 'api'],
  ['reportPushEvents', () => partnerApi.reportPushEvents({ events: [{ type: 'open' }] }), 'POST', '/api/partner/push/events', '{"events":[{"type":"open"}]}', 'api'],
  // feedback, exam, training
  ['uploadFeedbackImage', () => partnerApi.uploadFeedbackImage('data:image/png;base64,AA'), 'POST', '/api/partner/feedback/images', '{"image":"data:image/png;base64,AA"}', 'api'],
  [
    'submitFeedback full',
    () => partnerApi.submitFeedback({ category: 'bug', body: '闪退', images: ['k1'], contact: 'wx:abc', anonymous: false }),
    'POST', '/api/partner/feedback', '{"category":"bug","body":"闪退","images":["k1"],"contact":"wx:abc","anonymous":false}', 'api',
  ],
  [
    'submitFeedback without images and contact',
    () => partnerApi.submitFeedback({ category: 'bug', body: '闪退', images: [], contact: '', anonymous: true }),
    'POST', '/api/partner/feedback', '{"category":"bug","body":"闪退","anonymous":true}', 'api',
  ],
  ['feedbackList defaults', () => partnerApi.feedbackList(), 'GET', '/api/partner/feedback?cursor=0&limit=20', undefined, 'api'],
  ['feedbackList status last', () => partnerApi.feedbackList('open', 20, 10), 'GET', '/api/partner/feedback?cursor=20&limit=10&status=open', undefined, 'api'],
  ['feedbackDetail', () => partnerApi.feedbackDetail('FB-1'), 'GET', '/api/partner/feedback/FB-1', undefined, 'api'],
  ['appendFeedbackMessage', () => partnerApi.appendFeedbackMessage(4, '补充'), 'POST', '/api/partner/feedback/4/messages', '{"body":"补充"}', 'api'],
  ['rateFeedback', () => partnerApi.rateFeedback(4, 5), 'POST', '/api/partner/feedback/4/satisfaction', '{"score":5}', 'api'],
  ['examQuestions', () => partnerApi.examQuestions(), 'GET', '/api/partner/exam/questions', undefined, 'api'],
  ['submitExam', () => partnerApi.submitExam([{ question_id: 1, choice: 'B' }]), 'POST', '/api/partner/exam/submit', '{"answers":[{"question_id":1,"choice":"B"}]}', 'api'],
  ['examStatus', () => partnerApi.examStatus(), 'GET', '/api/partner/exam/status', undefined, 'api'],
  ['examLastAttempt', () => partnerApi.examLastAttempt(), 'GET', '/api/partner/exam/last-attempt', undefined, 'api'],
  ['trainingMaterials all', () => partnerApi.trainingMaterials(), 'GET', '/api/partner/training/materials', undefined, 'api'],
  ['trainingMaterials category', () => partnerApi.trainingMaterials('product'), 'GET', '/api/partner/training/materials?category=product', undefined, 'api'],
  ['trainingMaterial', () => partnerApi.trainingMaterial(2), 'GET', '/api/partner/training/materials/2', undefined, 'api'],
  ['countMaterialDownload has no body', () => partnerApi.countMaterialDownload(2), 'POST', '/api/partner/training/materials/2/download', undefined, 'api'],
  // contracts and complaints
  ['contracts', () => partnerApi.contracts(), 'GET', '/api/partner/contracts', undefined, 'api'],
  ['issueContract sends {}', () => partnerApi.issueContract(6), 'POST', '/api/partner/contracts/6/issue', '{}', 'api'],
  [
    'uploadContractScan full',
    () => partnerApi.uploadContractScan(6, { scan: 'data:application/pdf;base64,AA', mail, tracking_no: 'SF123', device: 'K / Android 10' }),
    'POST', '/api/partner/contracts/6/scan', `{"scan":"data:application/pdf;base64,AA","mail":${JSON.stringify(mail)},"tracking_no":"SF123","device":"K / Android 10"}`, 'api',
  ],
  [
    'uploadContractScan without tracking and device',
    () => partnerApi.uploadContractScan(6, { scan: 's', mail, tracking_no: '', device: '' }),
    'POST', '/api/partner/contracts/6/scan', `{"scan":"s","mail":${JSON.stringify(mail)}}`, 'api',
  ],
  ['updateContractTracking with device', () => partnerApi.updateContractTracking(6, { tracking_no: 'SF1', device: 'X / Android 9' }), 'POST', '/api/partner/contracts/6/tracking', '{"tracking_no":"SF1","device":"X / Android 9"}', 'api'],
  ['updateContractTracking without device', () => partnerApi.updateContractTracking(6, { tracking_no: 'SF1', device: '' }), 'POST', '/api/partner/contracts/6/tracking', '{"tracking_no":"SF1"}', 'api'],
  ['signContract with device', () => partnerApi.signContract(6, '王敏', 'K / Android 10'), 'POST', '/api/partner/contracts/6/sign', '{"signer_name":"王敏","device":"K / Android 10"}', 'api'],
  ['signContract without device', () => partnerApi.signContract(6, '王敏', ''), 'POST', '/api/partner/contracts/6/sign', '{"signer_name":"王敏","device":null}', 'api'],
  ['contractReceipt has no body', () => partnerApi.contractReceipt(6), 'POST', '/api/partner/contracts/6/receipt', undefined, 'api'],
  ['complaints all', () => partnerApi.complaints(), 'GET', '/api/partner/complaints', undefined, 'raw'],
  ['complaints by status', () => partnerApi.complaints('open'), 'GET', '/api/partner/complaints?status=open', undefined, 'raw'],
  ['complaint', () => partnerApi.complaint(11), 'GET', '/api/partner/complaints/11', undefined, 'raw'],
  ['respondComplaint with images', () => partnerApi.respondComplaint(11, '已处理', ['i1']), 'POST', '/api/partner/complaints/11/respond', '{"body":"已处理","images":["i1"]}', 'raw'],
  ['respondComplaint empty images', () => partnerApi.respondComplaint(11, '已处理', []), 'POST', '/api/partner/complaints/11/respond', '{"body":"已处理"}', 'raw'],
  ['planComplaint', () => partnerApi.planComplaint(11, '退换'), 'POST', '/api/partner/complaints/11/plan', '{"resolution":"退换"}', 'raw'],
  ['appendComplaintMessage no images', () => partnerApi.appendComplaintMessage(11, '补充'), 'POST', '/api/partner/complaints/11/messages', '{"body":"补充"}', 'raw'],
  ['appendComplaintMessage with images', () => partnerApi.appendComplaintMessage(11, '补充', ['i2']), 'POST', '/api/partner/complaints/11/messages', '{"body":"补充","images":["i2"]}', 'raw'],
  // applyApi
  ['apply.sendCode', () => applyApi.sendCode('13800000003'), 'POST', '/api/partner/apply/send-code', '{"phone":"13800000003"}', 'api'],
  ['apply.register', () => applyApi.register('13800000003', '654321'), 'POST', '/api/partner/apply/register', '{"phone":"13800000003","code":"654321"}', 'api'],
  ['apply.state', () => applyApi.state(), 'GET', '/api/partner/apply/state', undefined, 'api'],
  ['apply.saveSubject', () => applyApi.saveSubject('individual'), 'PUT', '/api/partner/apply/subject', '{"subject_type":"individual"}', 'api'],
  ['apply.uploadLicenseImage', () => applyApi.uploadLicenseImage('data:x'), 'POST', '/api/partner/apply/license/images', '{"image":"data:x"}', 'api'],
  ['apply.saveLicense full', () => applyApi.saveLicense({ biz_name: 'B', biz_uscc: 'U', biz_address: 'A', image_key: 'k' }), 'PUT', '/api/partner/apply/license', '{"biz_name":"B","biz_uscc":"U","biz_address":"A","image_key":"k"}', 'api'],
  ['apply.saveLicense bare', () => applyApi.saveLicense({ biz_name: 'B', biz_uscc: 'U', biz_address: '', image_key: null }), 'PUT', '/api/partner/apply/license', '{"biz_name":"B","biz_uscc":"U"}', 'api'],
  ['apply.saveBank', () => applyApi.saveBank({ account_holder: 'H', bank_name: 'N', bank_account: '6222' }), 'PUT', '/api/partner/apply/bank', '{"account_holder":"H","bank_name":"N","bank_account":"6222"}', 'api'],
  ['apply.startBankFace', () => applyApi.startBankFace({ id_card: 'ID', bank_account: '6222' }), 'POST', '/api/partner/apply/bank/face', '{"id_card":"ID","bank_account":"6222"}', 'api'],
  ['apply.bankFaceResult', () => applyApi.bankFaceResult(), 'GET', '/api/partner/apply/bank/face/result', undefined, 'api'],
  ['apply.savePledge', () => applyApi.savePledge(true), 'POST', '/api/partner/apply/pledge', '{"accepted":true}', 'api'],
  ['apply.startIdentity', () => applyApi.startIdentity('王敏', 'ID'), 'POST', '/api/partner/apply/identity', '{"real_name":"王敏","id_card":"ID"}', 'api'],
  ['apply.identityResult', () => applyApi.identityResult(), 'GET', '/api/partner/apply/identity/result', undefined, 'api'],
  ['apply.saveRegions', () => applyApi.saveRegions(regions), 'PUT', '/api/partner/apply/regions', `{"regions":${JSON.stringify(regions)}}`, 'api'],
  ['apply.submit', () => applyApi.submit(), 'POST', '/api/partner/apply/submit', '{}', 'api'],
  // profileApi
  ['profile.get', () => profileApi.get(), 'GET', '/api/partner/profile', undefined, 'api'],
  [
    'profile.save',
    () => profileApi.save({ nickname: 'N', hometown: 'H', education: 'E', hobby: null, bio: 'B' }),
    'PATCH', '/api/partner/profile', '{"nickname":"N","hometown":"H","education":"E","hobby":null,"bio":"B"}', 'api',
  ],
  ['profile.uploadAvatar', () => profileApi.uploadAvatar('data:y'), 'POST', '/api/partner/profile/avatar', '{"image":"data:y"}', 'api'],
  // regionChangeApi
  ['regionChange.get', () => regionChangeApi.get(), 'GET', '/api/partner/regions/change', undefined, 'api'],
  ['regionChange.submit with reason', () => regionChangeApi.submit(regions, '扩展'), 'POST', '/api/partner/regions/change', `{"regions":${JSON.stringify(regions)},"reason":"扩展"}`, 'api'],
  ['regionChange.submit without reason', () => regionChangeApi.submit(regions), 'POST', '/api/partner/regions/change', `{"regions":${JSON.stringify(regions)},"reason":null}`, 'api'],
];

// Each tuple is spread over the parameters and becomes a test of its own. '%s' consumes the first
// element, so a failure is reported under the row's name and the other rows still run.
it.each(rows)('%s', async (_name, run, method, url, body, transport) => {
  // A fresh mock per row starts with an empty call list, which the count below relies on. The
  // reply offers just status and text(), so an operation that used json(), ok or headers would not
  // find them here. Its JSON carries "via" at two levels with different values, so that a single
  // reply can show which level was returned.
  const fetchMock = vi.fn(async () => ({ status: 200, text: async () => '{"data":{"via":"api"},"via":"raw"}' }) as unknown as Response);
  // Has to happen before run(). The API modules were already loaded by the imports above, so this
  // works as long as they look up the global fetch at the time of the call; a reference saved
  // while loading would bypass the stub. The next row's stub replaces this one.
  vi.stubGlobal('fetch', fetchMock);
  // The rows hold functions rather than promises, so building the table sends nothing and the
  // request starts here, after the stub is in place. Awaiting it covers the reading of the reply
  // as well; a rejection fails the row before any of the checks below.
  const result = await run();
  // Exactly one request per operation: a retry, a preliminary call or a result served without
  // fetching would fail here. It also guarantees that calls[0] below exists and is the sole call
  // to inspect.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  // The mock is written without parameters, so its recorded calls are typed as empty tuples and
  // the cast through unknown restores the real argument types. It also fixes the calling
  // convention: the address as a string first, then an options object. A call that passed a
  // Request object or no options would fail in the checks that follow.
  const [sentUrl, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
  // The method must be set explicitly even for reads: fetch would default to GET, but an undefined
  // method does not equal 'GET' here.
  expect(init.method).toBe(method);
  // The whole address is compared as text, so parameter order and encoding count.
  // feedbackList('open', 20, 10) must give cursor=20&limit=10&status=open, with the first argument
  // last. storeDetail('a/b c') must give a%2Fb%20c, which keeps the slash from splitting the id
  // into two path segments. Zero is not handled uniformly: pushQuote(5, 0, 'gold') drops days and
  // incentiveHistory(0) drops offset, while messages() sends cursor=0. A fraction is cut down, so
  // incentiveHistory(2.7) sends offset=2.
  expect(sentUrl).toBe(url);
  // Compared as text and not as parsed JSON, so a changed key order fails even when the content is
  // equal. The checkin row, for instance, expects the added checkin_type between lng and
  // accuracy_m. Rows with undefined demand that no body is sent, as for urgeApproval, while
  // issueContract and readAllMessages without a category must send '{}'.
  expect(init.body).toBe(body);
  // For an 'api' row the operation must return the content of data, whose marker is "api". For a
  // 'raw' row it must return the reply itself, whose outer marker is "raw". Moving an operation
  // from one kind to the other changes what its callers receive, and this line catches it although
  // the request stays the same.
  expect(result.via).toBe(transport);
});

// Guards the table itself: the parameterised test can check only the operations somebody listed,
// so this one fails when an API object gains a key that no row names.
it('covers every operation of the four groups', () => {
  // Cuts the case description off at the first space: 'checkins limit and store' and 'checkins
  // bare' both become 'checkins', which the set holds once. A name whose key is followed by
  // something other than a space would not be recognised.
  const named = new Set(rows.map(([name]) => name.split(' ')[0]));
  // The prefixes keep equal keys apart. sendCode exists in both partnerApi and applyApi, and get
  // in both profileApi and regionChangeApi; without a prefix, a row for one would count as cover
  // for the other. Object.keys sees own enumerable properties, so operations have to stay direct
  // members of these objects to be counted.
  const all = [
    ...Object.keys(partnerApi),
    ...Object.keys(applyApi).map((k) => `apply.${k}`),
    ...Object.keys(profileApi).map((k) => `profile.${k}`),
    ...Object.keys(regionChangeApi).map((k) => `regionChange.${k}`),
  ];
  // Comparing the leftover list with [] makes a failure print the names of the uncovered
  // operations. The check runs one way: it does not object to a row whose first word matches no
  // operation, and one row is enough to cover an operation, however many optional inputs it takes.
  expect(all.filter((op) => !named.has(op))).toEqual([]);
});
