// Attaching screenshots to a ticket: each chosen file is prepared, shown in the annotation dialog and uploaded,
// one after the other, so that only one dialog is ever open and one bad file does not stop the others.
import { errorMessage } from '../app/errorMessage';
import { MAX_SHOTS, TEXTS, partOfSlotsMessage } from './feedback';

export interface Shot {
  key: string;
  /** The image that was uploaded, shown as the thumbnail. */
  url: string;
}

export interface ShotSteps {
  prepare(file: File): Promise<string>;
  /** Resolves once the dialog closes: the marked image, or null when it was cancelled. */
  annotate(prepared: string): Promise<string | null>;
  /** Resolves to the upload's key. */
  upload(image: string): Promise<string>;
  attach(shot: Shot): void;
  /** The screenshot message; null clears it. */
  say(message: string | null): void;
}

/** How many of `chosen` files fit beside `attached` screenshots, and what to say about the rest. */
export function slotsFor(attached: number, chosen: number): { take: number; message: string | null } {
  const free = Math.max(0, MAX_SHOTS - attached);
  if (free === 0) return { take: 0, message: TEXTS.noSlot };
  if (chosen > free) return { take: free, message: partOfSlotsMessage(free) };
  return { take: chosen, message: null };
}

/** Handles the files in order; resolves when the last one is done (never rejects). */
export async function addScreenshots(files: File[], attached: number, steps: ShotSteps): Promise<void> {
  if (files.length === 0) return;
  steps.say(null);
  const { take, message } = slotsFor(attached, files.length);
  if (message) steps.say(message);
  for (const file of files.slice(0, take)) {
    try {
      const prepared = await steps.prepare(file);
      const marked = await steps.annotate(prepared);
      const image = marked ?? prepared;
      const key = await steps.upload(image);
      steps.attach({ key, url: image });
    } catch (e) {
      steps.say(errorMessage(e, TEXTS.shotFailed));
    }
  }
}
