import type { ApiClient } from '../../../core/net/api';
import { answersInOrder } from '../../../core/net/answers-in-order';
import { getAnswer } from '../../../core/net/answer-reader';
import { idOf, numberOf, stringOf, textOf, type JsonNumber, type JsonRecord } from '../../../core/net/json-values';

export interface StudentTask {
  readonly id: string | null;
  readonly title: string;
  readonly subtitle: string;
  /** Only "done" is finished; any other status, or none, is open. */
  readonly done: boolean;
}

export interface SpeakingLogRow {
  readonly subject: string;
  /** "朗读" when the log names no text. */
  readonly title: string;
  /** As sent: an ISO time, or "" when there is none. */
  readonly createdAt: string;
  /** A parent read aloud with the child on the parent's phone. */
  readonly byParent: boolean;
}

export interface StudentHome {
  readonly tasks: readonly StudentTask[];
  /** Reading counts by subject, as the service sent them. */
  readonly subjectCounts: ReadonlyMap<string, JsonNumber>;
  readonly logs: readonly SpeakingLogRow[];
}

const latestLogCount = 5;

/** Today's tasks, the reading counts and the latest read-aloud logs, asked together and read in that order. */
export async function fetchStudentHome(api: Pick<ApiClient, 'getJson'>): Promise<StudentHome> {
  const [taskAnswer, readingAnswer, logAnswer] = await answersInOrder([
    getAnswer(api, '/api/tasks/today'),
    getAnswer(api, '/api/reading'),
    getAnswer(api, '/api/speaking/logs', { limit: latestLogCount }),
  ]);
  const tasks = taskAnswer.records('items').map(studentTask);
  const stats = readingAnswer.records('stats');
  const logs = logAnswer.records('items');
  return { tasks, subjectCounts: countsBySubject(stats), logs: logs.map(speakingLog) };
}

/** Marks a task done; the answer carries nothing the home shows. */
export async function confirmTask(api: Pick<ApiClient, 'postJson'>, taskId: string): Promise<void> {
  await api.postJson(`/api/tasks/${taskId}/confirm`, {});
}

export function openTaskCount(tasks: readonly StudentTask[]): number {
  return tasks.filter((task) => !task.done).length;
}

function studentTask(task: JsonRecord): StudentTask {
  return {
    id: idOf(task.id),
    title: textOf(task.title),
    subtitle: textOf(task.subtitle),
    done: task.status === 'done',
  };
}

// An entry without a subject text or a numeric count says nothing about any subject.
function countsBySubject(stats: readonly JsonRecord[]): Map<string, JsonNumber> {
  const counts = new Map<string, JsonNumber>();
  for (const entry of stats) {
    const subject = stringOf(entry.subject);
    const count = numberOf(entry.count);
    if (subject !== null && count !== null) counts.set(subject, count);
  }
  return counts;
}

function speakingLog(log: JsonRecord): SpeakingLogRow {
  return {
    subject: textOf(log.subject),
    title: textOf(log.title, '朗读'),
    createdAt: stringOf(log.created_at) ?? '',
    byParent: log.byParent === true,
  };
}
