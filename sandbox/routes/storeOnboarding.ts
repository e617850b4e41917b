import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, PartnerRow } from '../context';
import type { Db } from '../db';
import { badRequest, conflict, fail, notFound, ok } from '../envelope';
import { requireActive } from '../auth';
import { addHours, now, nowIso, nowMs } from '../clock';
import { maskPhone } from '../sms';
import {
  confirmUrl,
  holderOf,
  insertBindRequest,
  parseStoreId,
  publicBase,
  regionOfStore,
  storeById,
  type BindStore,
} from '../bindRequests';
import { currentReview } from './storefile';

/** The documents every new store hands in, in the order the platform lists them. */
export const REQUIRED_MATERIALS = ['business_license', 'storefront_photo', 'health_permit'] as const;
export const MATERIAL_LABELS: Record<string, string> = {
  business_license: '营业执照',
  health_permit: '公共场所卫生许可证',
  storefront_photo: '门头照',
};
/** The platform promises a verdict within this time. */
export const AUDIT_HOURS = 12;
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_DIR = 'uploads';

const MOBILE_RE = /^1[3-9]\d{9}$/;
const ID_CARD_RE = /^\d{17}[\dXx]$/;
const JPEG_DATA_URL_RE = /^data:image\/jpeg;base64,([A-Za-z0-9+/]*={0,2})$/;

const len = (s: string) => Array.from(s).length;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function required(value: unknown, message: string, max = 100): string {
  const t = text(value);
  if (!t) badRequest(message, 'FIELD_REQUIRED');
  if (len(t) > max) badRequest(`${message.replace(/^请填写/, '')}最多 ${max} 个字`, 'FIELD_TOO_LONG');
  return t;
}

const CLOSED_BINDING: Record<string, string> = {
  expired: '店长没有在有效期内确认，绑定链接已过期。请到「绑定门店」重新发起绑定后再操作',
  cancelled: '这家门店的绑定申请已撤回。请到「绑定门店」重新发起绑定后再操作',
  rejected: '这家门店的绑定没有通过，不能操作',
  ended: '这家门店的绑定已解除，不能操作',
};

/** A store this partner holds (opened or bound, binding not ended); a store of someone else is refused as such. */
export function ownStore(db: Db, partner: PartnerRow, rawId: unknown): BindStore {
  const store = storeById(db, parseStoreId(rawId));
  if (!store) notFound('门店');
  if (holderOf(store) !== partner.id) {
    // The partner's own store whose binding closed: say why, and what brings it back.
    const closed =
      store.partner_id === partner.id && store.bind_status ? CLOSED_BINDING[store.bind_status] : undefined;
    if (closed) conflict(closed, 'BIND_CLOSED');
    fail(403, 'STORE_NOT_YOURS', '这家门店不在你名下，不能操作');
  }
  return store;
}

/** The store's latest compliance record: the same row the store file reads. */
export const currentCompliance = currentReview;

function complianceView(db: Db, storeId: number) {
  const row = currentCompliance(db, storeId);
  if (!row)
    return {
      store_id: String(storeId),
      compliance_id: null,
      status: 'not_submitted',
      overdue: false,
      materials: [],
    };
  const materials = db
    .prepare('SELECT material_type, uploaded_at FROM store_materials WHERE compliance_id = ? ORDER BY id')
    .all(row.id) as { material_type: string; uploaded_at: string }[];
  const review = {
    completeness: row.review_completeness,
    validity: row.review_validity,
    category_match: row.review_category_match,
    risk: row.review_risk,
    remark: row.review_remark,
  };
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
    review,
    materials,
  };
}

/** Decoded size of base64 text, the way the app measures it before sending. */
export function base64Bytes(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor(b64.length / 4) * 3 - pad;
}

function decodeJpeg(dataUrl: string): Buffer {
  const m = JPEG_DATA_URL_RE.exec(dataUrl);
  if (!m) badRequest('只接受 JPEG 格式的图片，请在 APP 里重新选图上传', 'IMAGE_NOT_JPEG');
  const b64 = m[1];
  if (b64.length === 0 || b64.length % 4 !== 0) badRequest('图片数据不完整，请重新上传', 'IMAGE_BROKEN');
  if (base64Bytes(b64) > UPLOAD_MAX_BYTES)
    badRequest('图片超过 5MB，请裁剪或压缩后重新上传', 'IMAGE_TOO_LARGE');
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    badRequest('文件内容不是 JPEG 图片，请重新选图上传', 'IMAGE_NOT_JPEG');
  }
  return bytes;
}

const STATUS_LABELS: Record<string, string> = {
  not_submitted: '未提交',
  pending: '审核中',
  approved: '已通过',
  rejected: '已驳回',
  denied: '不予入驻',
  expired: '已过期',
  need_more: '需补充',
};

/**
 * The platform's two verdicts that close a store's road rather than a single review: a denial of the
 * pending review closes the store for good; an approval that lapsed sends the store back to waiting
 * for documents. (Approval and rejection of a pending review belong to the store file's review desk.)
 */
export function closeCompliance(
  db: Db,
  storeId: number,
  decision: 'denied' | 'expired',
  remark: string | null = null,
) {
  return db.transaction(() => {
    const store = storeById(db, storeId);
    if (!store) notFound('门店');
    const row = currentCompliance(db, storeId);
    if (!row) conflict(`门店 ${storeId} 还没有提交过资质`);
    const from = decision === 'denied' ? 'pending' : 'approved';
    if (row.status !== from) {
      conflict(
        `门店 ${storeId} 的资质当前为「${STATUS_LABELS[row.status] ?? row.status}」，只有「${STATUS_LABELS[from]}」的可以改为「${STATUS_LABELS[decision]}」`,
      );
    }
    const note = remark?.trim() || null;
    const at = nowIso();
    if (decision === 'denied') {
      if (!note) badRequest('请写明不予入驻的原因');
      db.prepare(
        "UPDATE store_compliance SET status = 'denied', recheck_pending = 0, reviewed_at = ?, review_remark = ? WHERE id = ?",
      ).run(at, note, row.id);
      db.prepare("UPDATE stores SET status = 'inactive', updated_at = ? WHERE id = ?").run(at, storeId);
    } else {
      db.prepare("UPDATE store_compliance SET status = 'expired', review_remark = ? WHERE id = ?").run(
        note ?? '资质已过复核期，请更新证照后重新提交',
        row.id,
      );
      db.prepare(
        "UPDATE stores SET status = 'pending_qualification', updated_at = ? WHERE id = ? AND status = 'active'",
      ).run(at, storeId);
    }
    return { store: storeById(db, storeId)!, compliance: complianceView(db, storeId) };
  })();
}

const storeIdSchema = {
  anyOf: [
    { type: 'string', maxLength: 20 },
    { type: 'integer', minimum: 1 },
  ],
} as const;
const str = (max: number) => ({ type: 'string', maxLength: max }) as const;
const storeParams = {
  type: 'object',
  required: ['storeId'],
  properties: { storeId: { type: 'string', maxLength: 20 } },
} as const;

export default function onboardingArea(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  app.post(
    '/api/partner/onboarding/store',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'address', 'business_hours', 'operator_name', 'operator_id_card'],
          properties: {
            name: str(200),
            phone: str(32),
            address: str(400),
            business_hours: str(100),
            operator_name: str(100),
            operator_id_card: str(32),
            city: str(100),
            district: str(100),
            manager_phone: str(32),
            manager_name: str(100),
          },
        },
      },
      preHandler: active,
    },
    async (req: FastifyRequest) => {
      const b = req.body as Record<string, string | undefined>;
      const name = required(b.name, '请填写门店名称', 60);
      const phone = text(b.phone);
      if (!MOBILE_RE.test(phone)) badRequest('门店手机号须为 11 位手机号', 'STORE_PHONE_INVALID');
      const address = required(b.address, '请填写营业地址', 200);
      const city = required(b.city, '请填写所在城市', 30);
      const district = text(b.district);
      if (len(district) > 30) badRequest('区县最多 30 个字');
      const hours = required(b.business_hours, '请填写营业时间', 50);
      const operatorName = required(b.operator_name, '请填写运营员工姓名', 30);
      const idCard = text(b.operator_id_card).toUpperCase();
      if (!ID_CARD_RE.test(idCard)) badRequest('运营员工身份证号须为 18 位', 'ID_CARD_INVALID');
      const managerPhone = text(b.manager_phone);
      if (managerPhone && !MOBILE_RE.test(managerPhone))
        badRequest('店长手机号须为 11 位手机号（不填也可以）', 'MANAGER_PHONE_INVALID');
      if (managerPhone && managerPhone === req.partner.phone)
        badRequest('店长手机号不能是你自己的手机号', 'MANAGER_IS_PARTNER');
      const managerName = text(b.manager_name) || null;
      if (managerName && len(managerName) > 20) badRequest('店长姓名最多 20 个字');

      const partner = req.partner;
      const result = db.transaction(() => {
        const taken = db.prepare('SELECT id FROM stores WHERE phone = ? LIMIT 1').get(phone);
        if (taken) conflict('这个手机号已经开过门店：一个手机号只能开一家店', 'STORE_PHONE_TAKEN');
        const t = nowIso();
        const region = regionOfStore(db, partner.id, { adcode: null, city, district });
        const areaClass = region
          ? ((
              db
                .prepare('SELECT area_class FROM stores WHERE adcode = ? AND area_class IS NOT NULL LIMIT 1')
                .get(region.adcode) as { area_class: string } | undefined
            )?.area_class ?? null)
          : null;
        const info = db
          .prepare(
            `INSERT INTO stores (partner_id, name, province, city, district, adcode, address, phone, manager_name, manager_phone,
               operator_name, business_hours, status, bind_status, qualify_status, area_class, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending_qualification', NULL, 'pending', ?, ?, ?)`,
          )
          .run(
            partner.id,
            name,
            region?.province ?? null,
            city,
            district || null,
            region?.adcode ?? null,
            address,
            phone,
            managerPhone ? managerName : null,
            managerPhone || null,
            operatorName,
            hours,
            areaClass,
            t,
            t,
          );
        const storeId = Number(info.lastInsertRowid);
        db.prepare(
          'INSERT INTO store_onboarding (store_id, partner_id, operator_id_card, created_at) VALUES (?, ?, ?, ?)',
        ).run(storeId, partner.id, idCard, t);

        let accountError: string | null = null;
        let bind: ReturnType<typeof insertBindRequest> | null = null;
        if (managerPhone) {
          // A phone that signs in as a partner cannot also be a manager's account; the store stands regardless.
          const isPartner = db.prepare('SELECT 1 FROM partners WHERE phone = ?').get(managerPhone);
          if (isPartner) accountError = '该手机号已注册为合伙人账号，不能同时作为店长账号';
          else {
            db.prepare(
              'INSERT INTO store_managers (phone, name, created_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET name = COALESCE(store_managers.name, excluded.name)',
            ).run(managerPhone, managerName, t);
          }
          bind = insertBindRequest(db, {
            storeId,
            partnerId: partner.id,
            managerPhone,
            managerName,
            origin: 'onboarding',
          });
        }
        return { storeId, accountError, bind };
      })();

      return ok({
        store_id: String(result.storeId),
        status: 'pending_qualification',
        bind_created: result.bind !== null,
        confirm_url: result.bind ? confirmUrl(publicBase(ctx, req), result.bind.token) : null,
        confirm_expires_at: result.bind ? result.bind.row.token_expires_at : null,
        bind_request_id: result.bind ? result.bind.row.id : null,
        manager_phone_masked: managerPhone ? maskPhone(managerPhone) : null,
        ...(result.accountError ? { manager_account_error: result.accountError } : {}),
      });
    },
  );

  app.post(
    '/api/partner/onboarding/upload',
    {
      schema: {
        body: {
          type: 'object',
          required: ['store_id', 'material_type', 'data_url'],
          properties: { store_id: storeIdSchema, material_type: str(40), data_url: { type: 'string' } },
        },
      },
      preHandler: active,
    },
    async (req) => {
      const b = req.body as { store_id: string | number; material_type: string; data_url: string };
      const store = ownStore(db, req.partner, b.store_id);
      const kind = b.material_type.trim();
      if (!Object.hasOwn(MATERIAL_LABELS, kind)) {
        badRequest(
          `不支持的材料类型「${kind}」，可上传：${REQUIRED_MATERIALS.map((k) => MATERIAL_LABELS[k]).join('、')}`,
          'MATERIAL_TYPE_INVALID',
        );
      }
      const bytes = decodeJpeg(b.data_url);

      // The name is ours alone; nothing the client sent ends up in a path.
      const dir = path.join(ctx.settings.dataDir, UPLOAD_DIR);
      fs.mkdirSync(dir, { recursive: true });
      const name = `store${store.id}-${kind}-${nowMs().toString(36)}-${crypto.randomBytes(8).toString('hex')}.jpg`;
      const full = path.join(dir, name);
      const part = `${full}.part`;
      const filePath = `${UPLOAD_DIR}/${name}`;
      try {
        fs.writeFileSync(part, bytes, { flag: 'wx' });
        fs.renameSync(part, full);
        const info = db
          .prepare(
            'INSERT INTO store_materials (store_id, material_type, file_path, is_required, uploaded_at) VALUES (?, ?, ?, 1, ?)',
          )
          .run(store.id, kind, filePath, nowIso());
        return ok({
          file_path: filePath,
          material_id: Number(info.lastInsertRowid),
          size_bytes: bytes.length,
        });
      } catch (e) {
        fs.rmSync(part, { force: true });
        fs.rmSync(full, { force: true });
        throw e;
      }
    },
  );

  app.post(
    '/api/partner/onboarding/store/:storeId/compliance',
    {
      schema: {
        params: storeParams,
        body: {
          type: 'object',
          required: [
            'merchant_name',
            'uscc',
            'legal_name',
            'legal_phone',
            'bank_account_name',
            'bank_name',
            'bank_account_no',
            'materials',
          ],
          properties: {
            merchant_name: str(200),
            uscc: str(60),
            legal_name: str(100),
            legal_phone: str(32),
            legal_id_card: str(32),
            bank_account_name: str(200),
            bank_name: str(200),
            bank_account_no: str(60),
            materials: {
              type: 'array',
              maxItems: 20,
              items: {
                type: 'object',
                required: ['material_type', 'file_path'],
                properties: { material_type: str(40), file_path: str(300) },
              },
            },
          },
        },
      },
      preHandler: active,
    },
    async (req) => {
      const store = ownStore(db, req.partner, (req.params as { storeId: string }).storeId);
      const b = req.body as Record<string, unknown> & {
        materials: { material_type: string; file_path: string }[];
      };
      const merchant = required(b.merchant_name, '请填写机构名称（与营业执照一致）', 100);
      const uscc = required(b.uscc, '请填写统一社会信用代码', 30).toUpperCase();
      const legalName = required(b.legal_name, '请填写法人姓名', 30);
      const legalPhone = text(b.legal_phone);
      if (!MOBILE_RE.test(legalPhone)) badRequest('法人手机号须为 11 位手机号', 'LEGAL_PHONE_INVALID');
      const legalId = text(b.legal_id_card).toUpperCase();
      if (legalId && !ID_CARD_RE.test(legalId)) badRequest('法人身份证号须为 18 位', 'ID_CARD_INVALID');
      const accountName = required(b.bank_account_name, '请填写银行开户名', 100);
      const bankName = required(b.bank_name, '请填写开户行', 100);
      const accountNo = required(b.bank_account_no, '请填写银行账号', 40);

      const chosen = new Map<string, string>();
      for (const m of b.materials) {
        const kind = m.material_type.trim();
        if (!Object.hasOwn(MATERIAL_LABELS, kind))
          badRequest(`不支持的材料类型「${kind}」`, 'MATERIAL_TYPE_INVALID');
        if (chosen.has(kind)) badRequest(`「${MATERIAL_LABELS[kind]}」只能提交一份`, 'MATERIAL_DUPLICATE');
        chosen.set(kind, m.file_path.trim());
      }
      const lacking = REQUIRED_MATERIALS.filter((k) => !chosen.has(k));
      if (lacking.length)
        badRequest(`还差：${lacking.map((k) => MATERIAL_LABELS[k]).join('、')}`, 'MATERIALS_MISSING');

      const binding = store.bind_status;
      if (binding === 'suspended') conflict('绑定已被平台暂停，暂停期间不能提交资质材料', 'BIND_SUSPENDED');
      if (binding === 'pending_store_confirm')
        conflict('店长还没确认绑定，确认之后才能提交资质', 'BIND_NOT_CONFIRMED');
      if (binding === 'pending_admin_review')
        conflict('绑定还在平台审核中，生效后才能提交资质', 'BIND_IN_REVIEW');
      if (binding !== 'active')
        conflict('这家店还没有绑定店长，无法提交资质。请先补齐店长手机号并发起绑定', 'BIND_MISSING');

      const result = db.transaction(() => {
        const previous = currentCompliance(db, store.id);
        if (previous?.status === 'pending')
          conflict('资质正在审核中，请等审核结果出来后再提交', 'COMPLIANCE_PENDING');
        const findMaterial = db.prepare(
          'SELECT id FROM store_materials WHERE store_id = ? AND material_type = ? AND file_path = ? AND compliance_id IS NULL',
        );
        const materialIds: number[] = [];
        for (const kind of REQUIRED_MATERIALS) {
          const row = findMaterial.get(store.id, kind, chosen.get(kind)) as { id: number } | undefined;
          if (!row)
            badRequest(
              `找不到「${MATERIAL_LABELS[kind]}」的上传文件，请重新上传这一张`,
              'MATERIAL_NOT_FOUND',
            );
          materialIds.push(row.id);
        }
        const t = now();
        const submitted = t.toISOString();
        const deadline = addHours(t, AUDIT_HOURS).toISOString();
        const category = (
          db.prepare('SELECT category FROM stores WHERE id = ?').get(store.id) as { category: string | null }
        ).category;
        const info = db
          .prepare(
            `INSERT INTO store_compliance (store_id, partner_id, status, recheck_pending, category, merchant_name, uscc, legal_name,
               legal_phone, legal_id_card, bank_account_name, bank_name, bank_account_no, submitted_at, audit_deadline,
               next_review_at, created_at)
             VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            store.id,
            req.partner.id,
            previous?.status === 'approved' ? 1 : 0,
            category,
            merchant,
            uscc,
            legalName,
            legalPhone,
            legalId || null,
            accountName,
            bankName,
            accountNo,
            submitted,
            deadline,
            previous?.status === 'approved' ? previous.next_review_at : null,
            submitted,
          );
        const complianceId = Number(info.lastInsertRowid);
        const link = db.prepare('UPDATE store_materials SET compliance_id = ? WHERE id = ?');
        for (const id of materialIds) link.run(complianceId, id);
        if (previous?.status !== 'approved') {
          db.prepare("UPDATE stores SET status = 'pending_qualification', updated_at = ? WHERE id = ?").run(
            submitted,
            store.id,
          );
        }
        return { complianceId, submitted, deadline };
      })();

      return ok({
        compliance_id: result.complianceId,
        status: 'pending',
        submitted_at: result.submitted,
        audit_deadline: result.deadline,
      });
    },
  );

  app.get(
    '/api/partner/onboarding/store/:storeId/compliance',
    { schema: { params: storeParams }, preHandler: active },
    async (req) => {
      const store = ownStore(db, req.partner, (req.params as { storeId: string }).storeId);
      return ok(complianceView(db, store.id));
    },
  );
}
