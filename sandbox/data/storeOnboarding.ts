// New-store paperwork: a partner opens a store (with its manager's account and a binding request when a
// manager phone is given), uploads the store's documents as JPEG data URLs, and submits them for review.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PartnerRow } from '../context';
import type { Db } from '../db';
import { statements } from '../db';
import { badRequest, conflict } from '../envelope';
import { nowIso, nowMs } from '../clock';
import type { ComplianceStateData } from '../contract/storeOnboarding';
import { ensureStoreManager, insertBindRequest, regionOfStore, type CreatedRequest } from './binding';
import {
  MATERIAL_LABELS,
  REQUIRED_MATERIALS,
  currentReview,
  insertMaterial,
  reviewMaterialsInOrder,
  submitReview,
  unusedMaterial,
} from './compliance';
import { isPartnerPhone } from './partners';
import { ID_CARD_RE, MOBILE_RE, textLength, trimmed } from './rules';
import { areaClassOfDistrict, insertStore, storeWithPhone, type StoreRow } from './stores';

/**
 * Carries a new store from its opening to the review of its documents. `openStore` creates the
 * store and, given a manager phone, the binding request; `saveUpload` then writes each JPEG to
 * disk and records it as a material that belongs to no review yet. `submitCompliance` gathers
 * those materials by kind and path into a review once the binding is active, and `complianceState`
 * reads that review back. Form checks run before the transactions, while checks that depend on
 * stored rows run inside them, except for the binding status, which comes from the store row
 * passed in.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_DIR = 'uploads';

/**
 * Captures the base64 payload alone. An empty payload or one of the wrong length still matches and
 * is refused later in `decodeJpeg` with its own message.
 */
const JPEG_DATA_URL_RE = /^data:image\/jpeg;base64,([A-Za-z0-9+/]*={0,2})$/;

const q = statements((db) => ({
  insertOnboarding: db.prepare(
    'INSERT INTO store_onboarding (store_id, partner_id, operator_id_card, created_at) VALUES (?, ?, ?, ?)',
  ),
}));

/**
 * Answers the trimmed text or refuses it. The message doubles as the field's name: '请填写门店名称' with
 * a limit of 60 loses its leading 请填写 and becomes '门店名称最多 60 个字'. A change of that opening in a
 * caller's message would show up in the length error.
 */
function required(value: unknown, message: string, max = 100): string {
  const t = trimmed(value);
  if (!t) badRequest(message, 'FIELD_REQUIRED');
  if (textLength(t) > max) badRequest(`${message.replace(/^请填写/, '')}最多 ${max} 个字`, 'FIELD_TOO_LONG');
  return t;
}

/**
 * `city` is optional in the type, yet `openStore` refuses a form without it. A missing district or
 * manager is accepted.
 */
export interface StoreForm {
  name: string;
  phone: string;
  address: string;
  business_hours: string;
  operator_name: string;
  operator_id_card: string;
  city?: string;
  district?: string;
  manager_phone?: string;
  manager_name?: string;
}

/**
 * `accountError` does not mean the opening failed: the store and the binding request exist, and
 * only the manager's account was not set up. Without a manager phone the last three fields are
 * null.
 */
export interface OpenedStore {
  storeId: number;
  accountError: string | null;
  bind: CreatedRequest | null;
  managerPhone: string | null;
}

/**
 * Opens a store for the partner. The district the partner covers gives it its division code and region
 * class; with a manager phone, the manager gets an account and a binding request goes out. All or nothing.
 */
export function openStore(db: Db, partner: PartnerRow, form: StoreForm): OpenedStore {
  const name = required(form.name, '请填写门店名称', 60);
  const phone = trimmed(form.phone);
  if (!MOBILE_RE.test(phone)) badRequest('门店手机号须为 11 位手机号', 'STORE_PHONE_INVALID');
  const address = required(form.address, '请填写营业地址', 200);
  const city = required(form.city, '请填写所在城市', 30);
  const district = trimmed(form.district);
  if (textLength(district) > 30) badRequest('区县最多 30 个字');
  const hours = required(form.business_hours, '请填写营业时间', 50);
  const operatorName = required(form.operator_name, '请填写运营员工姓名', 30);
  // Upper-cased before the check, so a final "x" is stored as "X" and the same card has one
  // spelling.
  const idCard = trimmed(form.operator_id_card).toUpperCase();
  if (!ID_CARD_RE.test(idCard)) badRequest('运营员工身份证号须为 18 位', 'ID_CARD_INVALID');
  const managerPhone = trimmed(form.manager_phone);
  // An empty manager phone skips both checks, since a store may be opened without a manager.
  if (managerPhone && !MOBILE_RE.test(managerPhone))
    badRequest('店长手机号须为 11 位手机号（不填也可以）', 'MANAGER_PHONE_INVALID');
  if (managerPhone && managerPhone === partner.phone)
    badRequest('店长手机号不能是你自己的手机号', 'MANAGER_IS_PARTNER');
  const managerName = trimmed(form.manager_name) || null;
  if (managerName && textLength(managerName) > 20) badRequest('店长姓名最多 20 个字');

  return db.transaction(() => {
    // Looked up inside the transaction, next to the insert it guards; the throw leaves nothing
    // written.
    if (storeWithPhone(db, phone) !== undefined)
      conflict('这个手机号已经开过门店：一个手机号只能开一家店', 'STORE_PHONE_TAKEN');
    const t = nowIso();
    // When no covered district matches, the store is still opened, with province, division code
    // and region class left null.
    const region = regionOfStore(db, partner.id, { adcode: null, city, district });
    const storeId = insertStore(db, {
      partner_id: partner.id,
      name,
      province: region?.province ?? null,
      city,
      district: district || null,
      adcode: region?.adcode ?? null,
      address,
      phone,
      manager_name: managerPhone ? managerName : null,
      manager_phone: managerPhone || null,
      operator_name: operatorName,
      business_hours: hours,
      status: 'pending_qualification',
      bind_status: null,
      qualify_status: 'pending',
      area_class: region ? areaClassOfDistrict(db, region.adcode) : null,
      created_at: t,
    });
    q(db).insertOnboarding.run(storeId, partner.id, idCard, t);

    let accountError: string | null = null;
    let bind: CreatedRequest | null = null;
    if (managerPhone) {
      // A phone that signs in as a partner cannot also be a manager's account; the store stands regardless.
      if (isPartnerPhone(db, managerPhone)) accountError = '该手机号已注册为合伙人账号，不能同时作为店长账号';
      else ensureStoreManager(db, managerPhone, managerName);
      // The request is made even when `accountError` was set above. An exception here also undoes
      // the store and onboarding rows.
      bind = insertBindRequest(db, {
        storeId,
        partnerId: partner.id,
        managerPhone,
        managerName,
        origin: 'onboarding',
      });
    }
    return { storeId, accountError, bind, managerPhone: managerPhone || null };
  })();
}

/** Decoded size of base64 text, the way the app measures it before sending. */
export function base64Bytes(b64: string): number {
  // Every four characters stand for three bytes, less one per padding sign: eight characters
  // ending in "==" give 2 × 3 − 2 = 4 bytes. The result holds only for padded text whose length is
  // a multiple of four.
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor(b64.length / 4) * 3 - pad;
}

/** The bytes of a JPEG data URL; refused before anything is stored when it is not one or too large. */
export function decodeJpeg(dataUrl: string): Buffer {
  const m = JPEG_DATA_URL_RE.exec(dataUrl);
  if (!m) badRequest('只接受 JPEG 格式的图片，请在 APP 里重新选图上传', 'IMAGE_NOT_JPEG');
  const b64 = m[1];
  // Node's base64 decoder does not complain about a cut-off payload, so the length is tested here;
  // `base64Bytes` below relies on it too.
  if (b64.length === 0 || b64.length % 4 !== 0) badRequest('图片数据不完整，请重新上传', 'IMAGE_BROKEN');
  // Measured from the text length, so an oversized image is turned down before a buffer is
  // allocated for it. Exactly 5 MB still passes.
  if (base64Bytes(b64) > UPLOAD_MAX_BYTES)
    badRequest('图片超过 5MB，请裁剪或压缩后重新上传', 'IMAGE_TOO_LARGE');
  const bytes = Buffer.from(b64, 'base64');
  // The media type in the URL is only the client's claim; the decoded bytes must open with FF D8
  // FF, as JPEG files do.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    badRequest('文件内容不是 JPEG 图片，请重新选图上传', 'IMAGE_NOT_JPEG');
  }
  return bytes;
}

/** Keeps one document of the store under a name of our own; nothing the client sent ends up in a path. */
export function saveUpload(db: Db, dataDir: string, store: StoreRow, rawKind: string, dataUrl: string) {
  const kind = rawKind.trim();
  // Own keys only: a plain index or `in` test would also accept inherited names such as
  // "constructor". This check has to precede the file name below, which contains the kind.
  if (!Object.hasOwn(MATERIAL_LABELS, kind)) {
    badRequest(
      `不支持的材料类型「${kind}」，可上传：${REQUIRED_MATERIALS.map((k) => MATERIAL_LABELS[k]).join('、')}`,
      'MATERIAL_TYPE_INVALID',
    );
  }
  const bytes = decodeJpeg(dataUrl);
  const dir = path.join(dataDir, UPLOAD_DIR);
  fs.mkdirSync(dir, { recursive: true });
  // Store, kind and time make the name readable; the eight random bytes, 16 hex digits, keep two
  // uploads in the same millisecond apart.
  const name = `store${store.id}-${kind}-${nowMs().toString(36)}-${crypto.randomBytes(8).toString('hex')}.jpg`;
  const full = path.join(dir, name);
  const part = `${full}.part`;
  // Relative to the data directory and always with a forward slash. The same string goes into the
  // material row and back to the client, which sends it again in `submitCompliance`.
  const filePath = `${UPLOAD_DIR}/${name}`;
  try {
    // Written under a temporary name and then renamed within the same directory, so the final name
    // does not appear on a half-written file. The `wx` flag makes the write fail rather than
    // overwrite an existing one.
    fs.writeFileSync(part, bytes, { flag: 'wx' });
    fs.renameSync(part, full);
    // Recorded only once the file is in place, and with no review attached; a later submission
    // picks it up.
    const id = insertMaterial(db, {
      store_id: store.id,
      compliance_id: null,
      material_type: kind,
      file_path: filePath,
      is_required: true,
      expiry_date: null,
      uploaded_at: nowIso(),
    });
    return { file_path: filePath, material_id: id, size_bytes: bytes.length };
  } catch (e) {
    // Either name may exist depending on which step failed, and `force` ignores the missing one.
    // After a failed insert this removes a file that no row would point to.
    fs.rmSync(part, { force: true });
    fs.rmSync(full, { force: true });
    throw e;
  }
}

/**
 * Each `file_path` is expected to be the one `saveUpload` answered for that kind. Only
 * `legal_id_card` may be left out.
 */
export interface ComplianceForm {
  merchant_name: string;
  uscc: string;
  legal_name: string;
  legal_phone: string;
  legal_id_card?: string;
  bank_account_name: string;
  bank_name: string;
  bank_account_no: string;
  materials: { material_type: string; file_path: string }[];
}

/**
 * Submits the store's documents for review: only once the binding with its manager is in force, never while
 * a review is pending, and only with files uploaded for this store and not used by an earlier submission.
 */
export function submitCompliance(db: Db, partner: PartnerRow, store: StoreRow, form: ComplianceForm) {
  const merchant = required(form.merchant_name, '请填写机构名称（与营业执照一致）', 100);
  const uscc = required(form.uscc, '请填写统一社会信用代码', 30).toUpperCase();
  const legalName = required(form.legal_name, '请填写法人姓名', 30);
  const legalPhone = trimmed(form.legal_phone);
  if (!MOBILE_RE.test(legalPhone)) badRequest('法人手机号须为 11 位手机号', 'LEGAL_PHONE_INVALID');
  const legalId = trimmed(form.legal_id_card).toUpperCase();
  if (legalId && !ID_CARD_RE.test(legalId)) badRequest('法人身份证号须为 18 位', 'ID_CARD_INVALID');
  const accountName = required(form.bank_account_name, '请填写银行开户名', 100);
  const bankName = required(form.bank_name, '请填写开户行', 100);
  const accountNo = required(form.bank_account_no, '请填写银行账号', 40);

  // Maps each kind to its trimmed path. Two entries of one kind are refused instead of letting the
  // last win, and all missing kinds are named in one message.
  const chosen = new Map<string, string>();
  for (const m of form.materials) {
    const kind = m.material_type.trim();
    if (!Object.hasOwn(MATERIAL_LABELS, kind))
      badRequest(`不支持的材料类型「${kind}」`, 'MATERIAL_TYPE_INVALID');
    if (chosen.has(kind)) badRequest(`「${MATERIAL_LABELS[kind]}」只能提交一份`, 'MATERIAL_DUPLICATE');
    chosen.set(kind, m.file_path.trim());
  }
  const lacking = REQUIRED_MATERIALS.filter((k) => !chosen.has(k));
  if (lacking.length)
    badRequest(`还差：${lacking.map((k) => MATERIAL_LABELS[k]).join('、')}`, 'MATERIALS_MISSING');

  // Each known state gets its own explanation, and the last test turns away everything else that
  // is not active, including the null a store has when opened without a manager.
  const binding = store.bind_status;
  if (binding === 'suspended') conflict('绑定已被平台暂停，暂停期间不能提交资质材料', 'BIND_SUSPENDED');
  if (binding === 'pending_store_confirm')
    conflict('店长还没确认绑定，确认之后才能提交资质', 'BIND_NOT_CONFIRMED');
  if (binding === 'pending_admin_review')
    conflict('绑定还在平台审核中，生效后才能提交资质', 'BIND_IN_REVIEW');
  if (binding !== 'active')
    conflict('这家店还没有绑定店长，无法提交资质。请先补齐店长手机号并发起绑定', 'BIND_MISSING');

  return db.transaction(() => {
    // Read in the same transaction as the submission, so the pending check and the new review see
    // the same state. An earlier review that is no longer pending is handed on to `submitReview`.
    const previous = currentReview(db, store.id);
    if (previous?.status === 'pending')
      conflict('资质正在审核中，请等审核结果出来后再提交', 'COMPLIANCE_PENDING');
    // The ids follow the order of `REQUIRED_MATERIALS`, not that of the form. The lookup by kind
    // cannot miss, because missing kinds were refused above. One file that cannot be found stops
    // the whole submission.
    const materialIds = REQUIRED_MATERIALS.map((kind) => {
      const id = unusedMaterial(db, store.id, kind, chosen.get(kind)!);
      if (id === undefined)
        badRequest(`找不到「${MATERIAL_LABELS[kind]}」的上传文件，请重新上传这一张`, 'MATERIAL_NOT_FOUND');
      return id;
    });
    return submitReview(
      db,
      {
        store_id: store.id,
        partner_id: partner.id,
        category: store.category,
        merchant_name: merchant,
        uscc,
        legal_name: legalName,
        legal_phone: legalPhone,
        legal_id_card: legalId || null,
        bank_account_name: accountName,
        bank_name: bankName,
        bank_account_no: accountNo,
        material_ids: materialIds,
      },
      previous,
    );
  })();
}

/** The store's current review as the new-store screens read it. */
export function complianceState(db: Db, storeId: number): ComplianceStateData {
  const row = currentReview(db, storeId);
  // A store without a review gets a regular answer with its own status, so the screens need not
  // treat it as an error.
  if (!row)
    return {
      store_id: String(storeId),
      compliance_id: null,
      status: 'not_submitted',
      overdue: false,
      materials: [],
    };
  // `overdue` is worked out at each read from the clock and is not taken from the row. It can be
  // true only while the review is pending and has a deadline; a deadline equal to the present
  // moment already counts.
  return {
    store_id: String(storeId),
    compliance_id: row.id,
    status: row.status,
    recheck_pending: row.recheck_pending === 1,
    submitted_at: row.submitted_at,
    audit_deadline: row.audit_deadline,
    overdue: row.status === 'pending' && !!row.audit_deadline && Date.parse(row.audit_deadline) <= nowMs(),
    reviewed_at: row.reviewed_at,
    next_review_at: row.next_review_at,
    review: {
      completeness: row.review_completeness,
      validity: row.review_validity,
      category_match: row.review_category_match,
      risk: row.review_risk,
      remark: row.review_remark,
    },
    materials: reviewMaterialsInOrder(db, row.id),
  };
}
