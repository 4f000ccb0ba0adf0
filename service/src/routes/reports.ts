import type { FastifyInstance } from 'fastify';
import { computeReport, reportWindowStart } from '../domain/learning-report.js';
import { addDays, localDate, startOfLocalDay } from '../domain/local-time.js';
import { ok } from '../http/envelope.js';
import { principalOf, requireParentData } from '../http/guards.js';
import { stringifyWithReals } from '../http/json-with-reals.js';
import { StudentScope } from '../http/student-scope.js';
import { GradedAnswersRepository } from '../repositories/graded-answers-repository.js';
import { ReviewPlansRepository } from '../repositories/review-plans-repository.js';
import { StudentsRepository } from '../repositories/students-repository.js';
import { TasksRepository } from '../repositories/tasks-repository.js';

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;
  const answers = new GradedAnswersRepository(db);
  const tasks = new TasksRepository(db);
  const plans = new ReviewPlansRepository(db);
  const scope = new StudentScope(new StudentsRepository(db));

  // Mastery and percentages are reals and must reach the app as reals (85.0, not 85).
  app.setReplySerializer(stringifyWithReals);

  app.get('/api/reports/latest', { onRequest: requireParentData() }, async (request) => {
    const student = scope.of(principalOf(request));
    const now = clock();
    const from = reportWindowStart(now);
    const report = computeReport({
      studentName: student.name,
      now,
      answers: answers.answersSince(student.id, from.toISOString()),
      taskStatuses: tasks.statuses(student.id, localDate(from), localDate(now)),
      dueReviews: plans.countDueBefore(student.id, addDays(startOfLocalDay(now), 1).toISOString()),
    });
    return ok(report);
  });
}
