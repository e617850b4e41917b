import type { Ctx } from '../context';
import { coreCommands } from './core';
import { storeCommands } from './stores';
import { incentiveCommands } from './incentive';
import { notifyCommands } from './notify';
import { storefileCommands } from './storefile';
import { bindingCommands } from './binding';
import { feedbackCommands } from './feedback';
import { earningsCommands } from './earnings';
import { applyCommands } from './apply';
import { trainingCommands } from './training';
import { displayWidth, padDisplay } from './print';
import { contractCommands } from './contracts';

export interface Command {
  name: string;
  usage: string;
  help: string;
  run(args: string[], ctx: Ctx): void | Promise<void>;
}

// What the platform's staff do on their side; each area adds its own commands.
export const commands: Command[] = [
  ...coreCommands,
  ...storeCommands,
  ...incentiveCommands,
  ...notifyCommands,
  ...storefileCommands,
  ...bindingCommands,
  ...feedbackCommands,
  ...earningsCommands,
  ...applyCommands,
  ...trainingCommands,
  ...contractCommands,
];

/** Widest usage that still shares its line with the help text; a longer one puts the help on the next line. */
const USAGE_COLUMN_MAX = 52;

/** The commands in two columns, padded by their width on a terminal (a Chinese character takes two columns). */
export function helpText(): string {
  const rows = [...commands.map((c) => [c.usage, c.help]), ['help', '显示本帮助']];
  const width = Math.min(USAGE_COLUMN_MAX, Math.max(...rows.map(([usage]) => displayWidth(usage))));
  const lines = ['用法：npm run operator -- <命令> [参数…]', ''];
  for (const [usage, text] of rows) {
    if (displayWidth(usage) > width) lines.push(`  ${usage}`, `  ${padDisplay('', width)}  ${text}`);
    else lines.push(`  ${padDisplay(usage, width)}  ${text}`);
  }
  return lines.join('\n');
}
