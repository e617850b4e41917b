import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import authArea from './auth';
import meArea from './me';
import storesArea from './stores';
import tasksArea from './tasks';
import complaintsArea from './complaints';
import messagesArea from './messages';
import pushArea from './push';
import incentiveArea from './incentive';
import bindingArea from './binding';
import managerPageArea from './managerPage';
import onboardingArea from './storeOnboarding';
import storefileArea from './storefile';
import feedbackArea from './feedback';
import applyArea from './apply';
import regionChangeArea from './regionChange';
import filesArea from './files';
import trainingArea from './training';
import profileArea from './profile';
import applyStepsArea from './applySteps';
import earningsArea from './earnings';
import contractsArea from './contracts';

/** The server as every area sees it: request and reply types follow the route's TypeBox schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type Area = (app: App, ctx: Ctx) => void;

// One entry per server area: its routes file registers schemas and handlers, its data module does the rest.
export const areas: Area[] = [
  authArea,
  meArea,
  storesArea,
  tasksArea,
  complaintsArea,
  messagesArea,
  pushArea,
  incentiveArea,
  bindingArea,
  managerPageArea,
  onboardingArea,
  storefileArea,
  feedbackArea,
  applyArea,
  regionChangeArea,
  filesArea,
  trainingArea,
  profileArea,
  applyStepsArea,
  earningsArea,
  contractsArea,
];
