// Imported once when the app starts: the new-store tiles must cover exactly the documents the platform requires.
import { reportUploadSlotMismatch } from './uploadSlots';

reportUploadSlotMismatch();
