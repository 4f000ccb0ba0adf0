import type { SeedStep } from '../../seed.js';
import { CHINESE_POINTS } from './chinese.js';
import { ENGLISH_POINTS } from './english.js';
import { MATH_POINTS } from './math.js';
import type { SeedKnowledgePoint } from './types.js';

export const STUDY_GRADE = 6;

export const KNOWLEDGE_POINTS: readonly SeedKnowledgePoint[] = [...MATH_POINTS, ...CHINESE_POINTS, ...ENGLISH_POINTS];

/** Every point has one explanation asset, named after it. */
export const explainAssetId = (kpId: string): string => kpId.replace(/^kp-/, 'ea-');

export const questionId = (kpId: string, position: number): string => `${kpId}-q${position}`;

export const studyContentSeed: SeedStep = {
  name: 'study-content',
  run(db, { now }) {
    const insertPoint = db.prepare(
      'INSERT INTO knowledge_points (id, subject, name, grade, position, suggestion) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertQuestion = db.prepare(
      `INSERT INTO questions (id, kp_id, position, qtype, stem, answer, typical_wrong_answer, typical_error_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAsset = db.prepare(
      'INSERT INTO explain_assets (id, kp_id, version, text, hit_count, updated_at) VALUES (?, ?, 1, ?, 0, ?)',
    );
    KNOWLEDGE_POINTS.forEach((point, index) => {
      insertPoint.run(point.id, point.subject, point.name, STUDY_GRADE, index + 1, point.suggestion);
      point.questions.forEach((q, i) => {
        insertQuestion.run(
          questionId(point.id, i + 1),
          point.id,
          i + 1,
          q.qtype,
          q.stem,
          q.answer,
          q.wrong,
          q.errorType,
        );
      });
      insertAsset.run(explainAssetId(point.id), point.id, point.explanation, now.toISOString());
    });
  },
};
