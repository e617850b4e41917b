/*
 * Serves the partner's contracts in two ways. The JSON calls need an active session and hand the
 * partner id and contract number to the data functions, wrapping what comes back in ok. The two
 * documents, an HTML draft and a PDF receipt, are opened by address instead: they have no session
 * hook, so req.partner must not be used there, and the exp and sig of the query go to the data
 * function that decides whether there is a document to send.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { contractsContract as c } from '../contract/contracts';
import {
  draftDocument,
  issueDraft,
  listContracts,
  receiptAddress,
  receiptDocument,
  signElectronically,
  updateTracking,
  uploadScan,
} from '../data/contracts';

export default function contractsArea(app: FastifyInstance, ctx: Ctx) {
  // The type provider changes types alone: r registers on the same server as app, but request
  // fields take their types from the TypeBox schemas.
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const active = requireActive(ctx);
  // Path parameters arrive as text, the data functions take a number: "12" becomes 12. Text that
  // is no number would become NaN, so it is left to the schema or the lookup to refuse it.
  const id = (params: { contractId: string }) => Number(params.contractId);

  r.get('/api/partner/contracts', { schema: c.contracts, preHandler: active }, async (req) =>
    ok(listContracts(ctx, req.partner.id)),
  );

  r.post(
    '/api/partner/contracts/:contractId/issue',
    { schema: c.issueContract, preHandler: active },
    async (req) => ok(issueDraft(ctx, req.partner.id, id(req.params))),
  );

  r.post(
    '/api/partner/contracts/:contractId/sign',
    { schema: c.signContract, preHandler: active },
    async (req) =>
      ok(signElectronically(ctx, req.partner.id, id(req.params), req.body.signer_name, req.body.device)),
  );

  r.post(
    '/api/partner/contracts/:contractId/scan',
    { schema: c.uploadContractScan, preHandler: active },
    async (req) => ok(uploadScan(ctx, req.partner.id, id(req.params), req.body)),
  );

  r.post(
    '/api/partner/contracts/:contractId/tracking',
    { schema: c.updateContractTracking, preHandler: active },
    async (req) =>
      ok(updateTracking(ctx, req.partner.id, id(req.params), req.body.tracking_no, req.body.device)),
  );

  // A POST that answers through receiptAddress, not with the PDF itself; the bytes come from the
  // receipt.pdf route below, which wants exp and sig in its query.
  r.post(
    '/api/partner/contracts/:contractId/receipt',
    { schema: c.contractReceipt, preHandler: active },
    async (req) => ok(receiptAddress(ctx, req.partner.id, id(req.params))),
  );

  // A new window carries no bearer token: the signed address is the permission. Both documents are
  // built on request from the contract as it stands, and forbid the browser to run or fetch anything.
  r.get('/api/partner/contracts/:contractId/draft.html', { schema: c.draftDocument }, async (req, reply) => {
    // No partner id is passed here, unlike in the calls above: the contract number, exp and sig
    // are all the data function has to decide on.
    const page = draftDocument(ctx, id(req.params), req.query.exp, req.query.sig);
    if (!page) fail(404, 'DOCUMENT_GONE', '文本地址已失效，请回到「服务协议」页重新下载');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .send(page);
  });

  r.get(
    '/api/partner/contracts/:contractId/receipt.pdf',
    { schema: c.receiptDocument },
    async (req, reply) => {
      const pdf = receiptDocument(ctx, id(req.params), req.query.exp, req.query.sig);
      if (!pdf) fail(404, 'DOCUMENT_GONE', '凭证地址已失效，请回到「服务协议」页重新下载');
      // Shown in the browser rather than saved, with a name built from the parsed number: contract
      // 12 gives receipt-12.pdf. Going through id() keeps raw path text out of the header. With
      // no-store the browser keeps no copy, so opening the address again asks the server again.
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `inline; filename="receipt-${id(req.params)}.pdf"`)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(pdf);
    },
  );
}
