// The partner's to-do list. Read through callApiRaw: its members sit at the top level of the body.
import { Type, Obj, OneOf, Time, NoQuery, type BodyOf, type Static } from './common';

export const TaskItem = Obj({
  /** complaint, compliance, contract, settlement */
  kind: Type.String(),
  entity_id: Type.String(),
  title: Type.String(),
  store_name: Type.Optional(Type.String()),
  /** What the partner has to do, in a line. */
  action: Type.String(),
  /** Present only when the to-do has a deadline. */
  deadline: Type.Optional(Time),
  /** Hours to the deadline, two decimals; negative once it has passed. */
  hours_left: Type.Optional(Type.Number()),
  stage: OneOf(['overdue', 'due_soon', 'normal'] as const),
  /** Where the to-do leads: complaint, store, page, earnings. */
  link_type: Type.String(),
  link_id: Type.String(),
  store_id: Type.Optional(Type.String()),
});

export const Tasks = Obj({
  items: Type.Array(TaskItem),
  /** True when some source could not be read; `warnings` names them. */
  partial: Type.Boolean(),
  warnings: Type.Array(Type.String()),
  generated_at: Time,
});

export const tasksContract = {
  tasks: { querystring: NoQuery, response: { 200: Tasks } },
} as const;

export type TaskItemData = Static<typeof TaskItem>;
export type TasksData = BodyOf<typeof tasksContract.tasks>;
