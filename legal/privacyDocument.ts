import { config } from '../app/config';
import { buildPrivacyDocument } from './privacyPolicy';

/** The privacy document shown in the app (consent sheet and privacy page), with this deployment's operator. */
export const privacyDocument = buildPrivacyDocument(config.operator);
