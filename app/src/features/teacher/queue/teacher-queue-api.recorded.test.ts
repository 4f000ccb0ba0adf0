import { fetchTeacherQueue } from './teacher-queue-api';
import { recordedApi, recordedData, sent, sentText } from '../../../test/recorded-answers';

describe('the teacher queue decoder, against the answers the service sent', () => {
  it('reads the queue and the class overview with its reals', async () => {
    const queue = recordedData('GET', '/api/teacher/review-queue');
    const overview = recordedData('GET', '/api/teacher/class-overview');
    const decoded = await fetchTeacherQueue(recordedApi());
    expect(decoded.items[0]).toMatchObject({
      id: sentText(queue, 'items.0.id'),
      studentName: sentText(queue, 'items.0.student_name'),
      confidence: sentText(queue, 'items.0.confidence'),
      stem: sentText(queue, 'items.0.stem'),
      answer: sentText(queue, 'items.0.answer'),
    });
    expect(sent(queue, 'items.0')).toHaveProperty('error_type');
    expect(decoded.reasonLimit).toBe(Number(sent(queue, 'reasonMaxLength')));
    expect(decoded.total).toBe(sentText(queue, 'total'));
    expect(decoded.next).toBe(sent(queue, 'next'));
    // Disputes, their reasons and the page photos with the answer's region, item by item.
    (sent(queue, 'items') as { kind: string; dispute_reason: string | null; photo: unknown }[]).forEach((item, i) => {
      const decodedItem = decoded.items[i]!;
      expect(decodedItem.disputed).toBe(item.kind === 'dispute');
      expect(decodedItem.disputeReason).toBe(item.kind === 'dispute' ? item.dispute_reason : null);
      expect(decodedItem.photo?.path ?? null).toBe(item.photo === null ? null : sent(item.photo, 'url'));
      if (item.photo !== null && sent(item.photo, 'region') !== null) {
        expect(decodedItem.photo?.region).toEqual(
          Object.fromEntries(['x', 'y', 'w', 'h'].map((k) => [k, Number(sent(item.photo, `region.${k}`))])),
        );
      }
    });
    const textbook = sent(overview, 'textbook') as Record<string, string>;
    expect(decoded.overview).toEqual({
      className: sentText(overview, 'className'),
      textbookLine: Object.entries(textbook)
        .map(([subject, edition]) => `${subject}${edition}`)
        .join(' · '),
      students: sentText(overview, 'students'),
      todayBatches: sentText(overview, 'todayBatches'),
      pendingReview: sentText(overview, 'pendingReview'),
      avgMastery: sentText(overview, 'avgMastery'),
      weekTaskCompletion: sentText(overview, 'weekTaskCompletion'),
      weakPointsLine: (sent(overview, 'weakPoints') as { name: string; score: unknown }[])
        .map((point) => `${point.name}(${String(point.score)})`)
        .join('、'),
    });
    expect(decoded.overview.avgMastery).toMatch(/\./);
    expect(textbook).not.toEqual({});
  });
});
