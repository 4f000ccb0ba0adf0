import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/connection.js';
import { AdminStatsRepository } from './repositories/admin-stats-repository.js';
import { AuditRepository } from './repositories/audit-repository.js';
import { BatchesRepository } from './repositories/batches-repository.js';
import { ChildDataEraser } from './repositories/child-data-eraser.js';
import { ChildDataExport } from './repositories/child-data-export.js';
import { ClassRecitationsRepository } from './repositories/class-recitations-repository.js';
import { ClassesRepository } from './repositories/classes-repository.js';
import { ConsentsRepository } from './repositories/consents-repository.js';
import { DataVersionsRepository } from './repositories/data-versions-repository.js';
import { DeletionRequestsRepository } from './repositories/deletion-requests-repository.js';
import { DisputesRepository } from './repositories/disputes-repository.js';
import { EssaySubmissionsRepository } from './repositories/essay-submissions-repository.js';
import { EvidenceRepository } from './repositories/evidence-repository.js';
import { GuardianConsentsRepository } from './repositories/guardian-consents-repository.js';
import { ExplainRepository } from './repositories/explain-repository.js';
import { GradedAnswersRepository } from './repositories/graded-answers-repository.js';
import { KnowledgeRepository } from './repositories/knowledge-repository.js';
import { LangAttemptsRepository } from './repositories/lang-attempts-repository.js';
import { LangContentRepository } from './repositories/lang-content-repository.js';
import { LoginFailuresRepository } from './repositories/login-failures-repository.js';
import { MistakesRepository } from './repositories/mistakes-repository.js';
import { ReadingRepository } from './repositories/reading-repository.js';
import { ReciteTakesRepository } from './repositories/recite-takes-repository.js';
import { ReviewHistoryRepository } from './repositories/review-history-repository.js';
import { ReviewItemsRepository } from './repositories/review-items-repository.js';
import { ReviewPlansRepository } from './repositories/review-plans-repository.js';
import { SpeakingLogsRepository } from './repositories/speaking-logs-repository.js';
import { StudentsRepository } from './repositories/students-repository.js';
import { TasksRepository } from './repositories/tasks-repository.js';
import { TokensRepository } from './repositories/tokens-repository.js';
import { UnitOfWork } from './repositories/unit-of-work.js';
import { UsersRepository } from './repositories/users-repository.js';
import { VerdictsRepository } from './repositories/verdicts-repository.js';
import type { ReciteEvaluator } from './recognition/recite-evaluator.js';
import { AccountGuessDelay } from './rules/account-guess-delay.js';
import type { Clock } from './rules/clock.js';
import { PasswordCheckGate } from './rules/password-check-gate.js';
import { AccountViews } from './services/account-views.js';
import { AdminService } from './services/admin-service.js';
import { AuthService } from './services/auth-service.js';
import { ClassRecitationsService } from './services/class-recitations-service.js';
import { Authenticator } from './services/authenticator.js';
import { ConsentService } from './services/consent-service.js';
import { DataDeletion } from './services/data-deletion.js';
import { DisputesService } from './services/disputes-service.js';
import { DrillsService } from './services/drills-service.js';
import { EssaysService } from './services/essays-service.js';
import { EvidenceService } from './services/evidence-service.js';
import { ExplainService } from './services/explain-service.js';
import { HomeworkIntake } from './services/homework-intake.js';
import { HomeworkUploads } from './services/homework-uploads.js';
import { LangContentService } from './services/lang-content-service.js';
import { LoginThrottle } from './services/login-throttle.js';
import { MistakesService } from './services/mistakes-service.js';
import { PrivacyService } from './services/privacy-service.js';
import { ReadingService } from './services/reading-service.js';
import { RecitationService } from './services/recitation-service.js';
import { RecordingConsentService } from './services/recording-consent-service.js';
import { ReportsService } from './services/reports-service.js';
import { ReviewDecisions } from './services/review-decisions.js';
import { ReviewHistoryService } from './services/review-history-service.js';
import { ReviewPlanner } from './services/review-planner.js';
import { ReviewPlansService } from './services/review-plans-service.js';
import { SessionTokens } from './services/session-tokens.js';
import { SpeakingService } from './services/speaking-service.js';
import { StudentScope } from './services/student-scope.js';
import { TasksService } from './services/tasks-service.js';
import { TeacherService } from './services/teacher-service.js';
import type { Settings } from './settings.js';

/** Every service the routes and jobs use, built once over one set of repositories. */
export type Services = ReturnType<typeof buildServices>;

export function buildServices(
  db: Db,
  settings: Settings,
  clock: Clock,
  log: FastifyBaseLogger,
  reciteEvaluator: ReciteEvaluator,
) {
  const unitOfWork = new UnitOfWork(db);
  const audit = new AuditRepository(db);
  const batches = new BatchesRepository(db);
  const consents = new ConsentsRepository(db);
  const content = new LangContentRepository(db);
  const dataVersions = new DataVersionsRepository(db);
  const deletionRequests = new DeletionRequestsRepository(db);
  const gradedAnswers = new GradedAnswersRepository(db);
  const plans = new ReviewPlansRepository(db);
  const readingTexts = new ReadingRepository(db);
  const reviewItems = new ReviewItemsRepository(db);
  const tasks = new TasksRepository(db);
  const tokens = new TokensRepository(db);
  const users = new UsersRepository(db);
  const disputes = new DisputesRepository(db);
  const evidence = new EvidenceRepository(db);

  const threshold = settings.confidenceThreshold;
  const students = new StudentsRepository(db);
  const scope = new StudentScope(students);
  const planner = new ReviewPlanner(plans);
  const accountViews = new AccountViews(students, consents, dataVersions);
  const consentService = new ConsentService(consents, audit, clock);
  // One eraser and one deletion for the request endpoint and the daily retry of the retention sweep.
  const eraser = new ChildDataEraser(db, settings.dataDir);
  const deletion = new DataDeletion(unitOfWork, deletionRequests, eraser, audit, clock, log);
  const intake = new HomeworkIntake(
    unitOfWork,
    { batches, answers: gradedAnswers, knowledge: new KnowledgeRepository(db), tasks },
    planner,
    threshold,
  );
  const decisions = new ReviewDecisions({
    unitOfWork,
    items: reviewItems,
    disputes,
    verdicts: new VerdictsRepository(db),
    tasks,
    planner,
    audit,
    clock,
    threshold,
  });

  const authenticator = new Authenticator(tokens, users, consents, dataVersions, clock);

  return {
    authenticator,
    auth: new AuthService({
      users,
      throttle: new LoginThrottle(new LoginFailuresRepository(db), clock),
      // A sign-out is refused from memory at once, by the authenticator too.
      sessions: new SessionTokens(tokens, clock, settings.tokenTtlHours, authenticator.revoked),
      views: accountViews,
      audit,
      clock,
      guessDelay: new AccountGuessDelay(clock),
      passwordChecks: new PasswordCheckGate(),
    }),
    accountViews,
    consent: consentService,
    tasks: new TasksService(tasks, scope, clock),
    uploads: new HomeworkUploads(intake, batches, audit, scope, clock, unitOfWork),
    reports: new ReportsService(gradedAnswers, tasks, plans, dataVersions, scope, clock),
    explain: new ExplainService(new ExplainRepository(db), clock),
    mistakes: new MistakesService(new MistakesRepository(db), scope, dataVersions),
    reviewPlans: new ReviewPlansService(plans, planner, scope, clock),
    privacy: new PrivacyService(
      consents,
      consentService,
      deletionRequests,
      new ChildDataExport(db),
      deletion,
      audit,
      scope,
      settings.retentionDays,
      clock,
    ),
    eraser,
    deletion,
    teacher: new TeacherService(
      new ClassesRepository(db),
      reviewItems,
      disputes,
      evidence,
      decisions,
      dataVersions,
      threshold,
      clock,
    ),
    reviewHistory: new ReviewHistoryService(new ReviewHistoryRepository(db)),
    classRecitations: new ClassRecitationsService(new ClassRecitationsRepository(db), settings.dataDir),
    disputes: new DisputesService(disputes, audit, unitOfWork, scope, clock),
    evidence: new EvidenceService(evidence, settings.dataDir),
    admin: new AdminService(
      new AdminStatsRepository(db),
      audit,
      reviewItems,
      reciteEvaluator,
      settings,
      clock,
      dataVersions,
    ),
    reading: new ReadingService(readingTexts, dataVersions),
    speaking: new SpeakingService(readingTexts, new SpeakingLogsRepository(db), scope, clock),
    recitations: new RecitationService(new ReciteTakesRepository(db), readingTexts, scope, reciteEvaluator, clock, log),
    recordingConsents: new RecordingConsentService(new GuardianConsentsRepository(db), students, authenticator),
    langContent: new LangContentService(content, dataVersions),
    drills: new DrillsService(content, new LangAttemptsRepository(db), scope, clock),
    essays: new EssaysService(content, new EssaySubmissionsRepository(db), audit, unitOfWork, scope, clock),
  };
}
