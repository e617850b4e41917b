// Where the application state record reads the steps that other areas own. Each reader answers its step's
// summary for one partner from that area's own tables; an area that is not built yet answers "not done",
// so its step keeps blocking the submit. An area plugs in by pointing its member here at its data module.
import type { Db } from '../db';
import type { BankStepRecord, ExamStepRecord, LicenseStepRecord, PledgeStepRecord } from '../contract/apply';
import { licenseStep } from './license';
import { bankStep } from './bankAccount';
import { pledgeStep } from './pledge';
import { examSummary } from './training';

export interface StepReaders {
  license(db: Db, partnerId: number): LicenseStepRecord;
  bank(db: Db, partnerId: number): BankStepRecord;
  pledge(db: Db, partnerId: number): PledgeStepRecord;
  exam(db: Db, partnerId: number): ExamStepRecord;
}

/** How long a passed exam stays valid when the exam area does not say otherwise. */
export const EXAM_VALID_MONTHS = 12;

export const stepReaders: StepReaders = {
  license: licenseStep,
  bank: bankStep,
  pledge: pledgeStep,
  exam: examSummary,
};
