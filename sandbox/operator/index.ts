import type { Ctx } from '../context';
import { coreCommands } from './core';
import { storeCommands } from './stores';
import { incentiveCommands } from './incentive';
import { notifyCommands } from './notify';
import { storefileCommands } from './storefile';
import { bindingCommands } from './binding';
import { feedbackCommands } from './feedback';
import { applyCommands } from './apply';
import { trainingCommands } from './training';
import { earningsCommands } from './earnings';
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
  ...applyCommands,
  ...trainingCommands,
  ...earningsCommands,
  ...contractCommands,
];
