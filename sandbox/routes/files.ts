// Files the sandbox serves beside the API: the training material that ships with it, and what partners uploaded.
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Ctx } from '../context';
import { FILES_PREFIX, MEDIA_ROOT, filesRoot } from '../data/files';

export default function filesArea(app: FastifyInstance, ctx: Ctx) {
  const uploads = filesRoot(ctx);
  fs.mkdirSync(uploads, { recursive: true });
  const common = {
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
    // Nothing served here is a page: the browser must take each file for what its name says.
    setHeaders: (res: { setHeader(name: string, value: string): void }) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  } as const;
  // Ranges let a video start and seek without loading the whole file.
  app.register(fastifyStatic, { ...common, root: MEDIA_ROOT, prefix: '/media/', maxAge: '1d' });
  // Uploaded names never change their content: cache them long.
  app.register(fastifyStatic, {
    ...common,
    root: uploads,
    prefix: FILES_PREFIX,
    maxAge: '365d',
    immutable: true,
  });
}

/** The origin a request came to: stored files are answered as absolute addresses under it. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}
