import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import authArea from './auth';
import meArea from './me';
import incentiveArea from './incentive';

export type Area = (app: FastifyInstance, ctx: Ctx) => void;

// One entry per server area; each area keeps its routes, schemas and statements in its own file.
export const areas: Area[] = [
  authArea,
  meArea,
  incentiveArea,
];
