import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServices } from './composition.js';
import { BackgroundCheckpoints } from './db/background-checkpoints.js';
import { openDatabase } from './db/open-database.js';
import type { AppDeps } from './http/app-deps.js';
import { installAnswerCompression } from './http/answer-compression.js';
import { installAppShell } from './http/app-shell.js';
import { installErrorHandler } from './http/error-handler.js';
import { installJsonBodyParser } from './http/json-body.js';
import { installOpenApi } from './http/openapi.js';
import { answerClientError, answerFrameworkError } from './http/refusals.js';
import { compileSerializer } from './http/schema-serializer.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { pageScriptHashes } from './http/inline-scripts.js';
import { installShutdownGuard } from './http/shutdown-guard.js';
import { strictBodyValidators } from './http/strict-validation.js';
import { UPLOADS_DIR, UploadsInFlight } from './http/uploads-in-flight.js';
import { formatSchemaErrors } from './http/validation-messages.js';
import { installRetention, intervalScheduler, type Scheduler } from './jobs/retention-schedule.js';
import { sweepRecordings, sweepUploads } from './jobs/upload-sweep.js';
import { reciteEvaluatorFor } from './recognition/recite-evaluator.js';
import { UploadFilesRepository } from './repositories/upload-files-repository.js';
import { systemClock, type Clock } from './rules/clock.js';
import { adminRoutes } from './routes/admin.js';
import { authRoutes } from './routes/auth.js';
import { explainRoutes } from './routes/explain.js';
import { langContentRoutes } from './routes/lang-content.js';
import { langDrillRoutes } from './routes/lang-drills.js';
import { langEssayRoutes } from './routes/lang-essays.js';
import { mistakeRoutes } from './routes/mistakes.js';
import { privacyRoutes } from './routes/privacy.js';
import { readingRoutes } from './routes/reading.js';
import { reportRoutes } from './routes/reports.js';
import { reciteRoutes } from './routes/recite.js';
import { reviewRoutes } from './routes/review.js';
import { speakingRoutes } from './routes/speaking.js';
import { systemRoutes } from './routes/system.js';
import { taskRoutes } from './routes/tasks.js';
import { teacherRoutes } from './routes/teacher.js';
import { uploadRoutes } from './routes/uploads.js';
import { disputeRoutes } from './routes/disputes.js';
import { evidenceRoutes } from './routes/evidence.js';
import type { Settings } from './settings.js';

export interface ServerOptions {
  /** Replaces the system clock (tests of expiry and throttling). */
  clock?: Clock;
  /** Replaces the daily timer of the retention sweep (tests run the sweep themselves). */
  schedule?: Scheduler;
}

/** Builds the service: database opened, migrated and seeded; routes and the app shell registered. Does not listen. */
export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(settings, clock());

  const storedFiles = new UploadFilesRepository(db);
  const removedUploads = sweepUploads(path.join(settings.dataDir, UPLOADS_DIR), storedFiles);
  const removedRecordings = sweepRecordings(settings.dataDir, storedFiles);

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    schemaErrorFormatter: formatSchemaErrors,
    schemaController: { compilersFactory: { buildValidator: strictBodyValidators } },
    // Bounded so that a stalled sender cannot hold a connection (and a half-written page) for ever.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.bodyTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    // X-Forwarded-For is believed only from the proxies named; anyone else could write it.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Refused in our own words by the shutdown guard below.
    return503OnClosing: false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  if (removedUploads > 0) app.log.warn({ removedUploads }, 'removed upload files no batch refers to');
  if (removedRecordings > 0) app.log.warn({ removedRecordings }, 'removed recording folders no take refers to');
  const checkpoints = new BackgroundCheckpoints(db);
  // Only a listening service writes enough to need it; tests that inject requests leave it out.
  app.addHook('onListen', async () => checkpoints.start());
  app.addHook('onClose', async () => {
    await checkpoints.stop();
    db.close();
  });

  // The composition root: every repository and service is built here, once, and handed to the routes.
  const reciteEvaluator = reciteEvaluatorFor(settings, clock);
  const services = buildServices(db, settings, clock, app.log, reciteEvaluator);
  const inFlight = new UploadsInFlight();
  const deps: AppDeps = {
    db,
    settings,
    clock,
    authenticator: services.authenticator,
    uploads: inFlight,
    reciteEvaluator,
  };
  app.decorate('deps', deps);
  app.decorateRequest('principal', null);
  app.decorateRequest('accountsVersion', null);
  app.decorateRequest('counters', null);

  installErrorHandler(app);
  installSecurityHeaders(app, settings.connectOrigins, pageScriptHashes(path.join(settings.appDir, 'index.html')));
  installJsonBodyParser(app);
  installShutdownGuard(app);
  // One rule for every answer: written from its response schema, reals with their decimal point.
  app.setSerializerCompiler(({ schema }) => compileSerializer(schema));
  installAnswerCompression(app);
  installOpenApi(app);

  app.register(authRoutes(services));
  app.register(systemRoutes(settings));
  app.register(taskRoutes(services.tasks));
  app.register(uploadRoutes({ uploads: services.uploads, inFlight, settings, clock }));
  app.register(reportRoutes(services.reports));
  app.register(explainRoutes(services.explain));
  app.register(mistakeRoutes(services.mistakes));
  app.register(reviewRoutes(services.reviewPlans));
  app.register(privacyRoutes(services.privacy));
  installRetention(app, options.schedule ?? intervalScheduler, services.eraser, services.deletion);
  app.register(teacherRoutes(services));
  app.register(evidenceRoutes(services.evidence));
  app.register(disputeRoutes(services.disputes));
  app.register(adminRoutes(services.admin));
  app.register(readingRoutes(services.reading));
  app.register(speakingRoutes({ speaking: services.speaking, settings, clock }));
  app.register(
    reciteRoutes({
      recitations: services.recitations,
      recordingConsents: services.recordingConsents,
      inFlight,
      settings,
      clock,
    }),
  );
  app.register(langContentRoutes(services.langContent));
  app.register(langDrillRoutes({ drills: services.drills, settings, clock }));
  app.register(langEssayRoutes({ essays: services.essays, settings, clock }));

  installAppShell(app, settings.appDir);
  return app;
}
