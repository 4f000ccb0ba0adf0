import { randomUUID } from 'node:crypto';
import type { TaskRecord } from '../repositories/tasks-repository.js';
import { localDate } from './local-time.js';

export interface CorrectionFor {
  studentId: string;
  kpId: string;
  kpName: string;
  subject: string;
  batchId: string;
  at: Date;
}

/** Tonight's task of redoing a point's wrong answers on paper. */
export function newCorrectionTask(c: CorrectionFor): TaskRecord {
  return {
    id: `t-${randomUUID()}`,
    studentId: c.studentId,
    kind: 'correction',
    kpId: c.kpId,
    batchId: c.batchId,
    title: `订正 ${c.kpName} 错题`,
    subtitle: `${c.subject} · 先看讲解，再在纸上重做`,
    status: 'pending',
    dueDate: localDate(c.at),
    createdAt: c.at.toISOString(),
  };
}
