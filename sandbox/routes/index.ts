import type { FastifyInstance } from 'fastify';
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

export type Area = (app: FastifyInstance, ctx: Ctx) => void;

// One entry per server area; each area keeps its routes, schemas and statements in its own file.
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
