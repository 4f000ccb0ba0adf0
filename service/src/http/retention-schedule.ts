import type { FastifyInstance } from 'fastify';
import { ChildDataEraser } from '../domain/child-data-eraser.js';
import { DataDeletion } from '../domain/data-deletion.js';
import { RetentionSweeper } from '../domain/retention-sweeper.js';
import { AuditRepository } from '../repositories/audit-repository.js';
import { DeletionRequestsRepository } from '../repositories/deletion-requests-repository.js';

/** Runs `task` every `everyMs` until the returned function is called. */
export type Scheduler = (task: () => Promise<void>, everyMs: number) => () => void;

export const DAY_MS = 86_400_000;

export const intervalScheduler: Scheduler = (task, everyMs) => {
  const timer = setInterval(() => void task(), everyMs);
  // The daily sweep never keeps the process alive on its own.
  timer.unref();
  return () => clearInterval(timer);
};

/** The retention sweep: once when the service is ready, then once a day while it runs. */
export function installRetention(app: FastifyInstance, schedule: Scheduler): void {
  const { db, settings, clock } = app.deps;
  const eraser = new ChildDataEraser(db, settings.dataDir);
  const deletion = new DataDeletion(
    new DeletionRequestsRepository(db),
    eraser,
    new AuditRepository(db),
    clock,
    app.log,
  );
  const sweeper = new RetentionSweeper(eraser, deletion, clock, settings.retentionDays, app.log);
  let cancel = () => {};

  app.addHook('onReady', async () => {
    await sweeper.run();
    cancel = schedule(() => sweeper.run(), DAY_MS);
  });
  // Before the database closes: no new sweep, and the running one finishes.
  app.addHook('preClose', async () => {
    cancel();
    await sweeper.idle();
  });
}
