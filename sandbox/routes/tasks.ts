import type { App } from './index';
import type { Ctx } from '../context';
import { fail } from '../envelope';
import { requireActive } from '../auth';
import { tasksContract } from '../contract/tasks';
import { buildTasks, failingSources } from '../data/tasks';

export default function tasksArea(app: App, ctx: Ctx) {
  app.get(
    '/api/partner/tasks',
    { schema: tasksContract.tasks, preHandler: requireActive(ctx) },
    async (req) => {
      if (failingSources(ctx.db).has('all')) fail(503, 'TASKS_UNAVAILABLE', '待办服务暂时不可用，请稍后再试');
      // The app reads this answer's members at the top level.
      return buildTasks(ctx.db, req.partner.id);
    },
  );
}
