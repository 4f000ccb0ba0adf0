import { fetchAdminConsole } from './admin-api';
import { recordedApi, recordedData, sent, sentText } from '../../../test/recorded-answers';
import { formatDate } from '../../../widgets/format';

describe('the admin console decoder, against the answers the service sent', () => {
  it('reads the overview, the accounts and the audit trail', async () => {
    const overview = recordedData('GET', '/api/admin/overview');
    const accounts = recordedData('GET', '/api/admin/accounts');
    const audit = recordedData('GET', '/api/admin/audit');
    const console = await fetchAdminConsole(recordedApi());
    expect(console.isMock).toBe(sent(overview, 'provider.isMock'));
    expect(console.totals).toEqual(
      Object.fromEntries(
        ['accounts', 'batchesToday', 'attempts', 'pendingReview', 'assets', 'speakingLogs'].map((key) => [
          key,
          sentText(overview, `totals.${key}`),
        ]),
      ),
    );
    // The threshold is a real: 1.0 stays "1.0".
    // `version.version` is left out when no release is configured.
    const version = (sent(overview, 'version') as { version?: string }).version ?? '-';
    expect(console.versionLine).toBe(
      `版本 ${version}（code ${sentText(overview, 'version.versionCode')}） · ` +
        `批改阈值 ${sentText(overview, 'provider.confidenceThreshold')}`,
    );
    expect(sentText(overview, 'provider.confidenceThreshold')).toMatch(/\./);
    const subject = sentText(overview, 'content.bySubject.0.subject');
    expect(console.subjects[0]?.subject).toBe(subject);
    expect(console.subjects[0]?.detail).toContain(`${sentText(overview, 'content.bySubject.0.kp')} 个知识点`);
    expect(console.subjects[0]?.detail).toContain(`${sentText(overview, 'content.bySubject.0.questions')} 道题`);
    expect(console.accounts.total).toBe(sentText(accounts, 'total'));
    expect(console.accounts.next).toBe(sent(accounts, 'next'));
    expect(console.accounts.items[0]).toMatchObject({
      id: sentText(accounts, 'items.0.id'),
      nameLine: `${sentText(accounts, 'items.0.name')} · ${sentText(accounts, 'items.0.phone')}`,
    });
    expect(sent(accounts, 'items.0')).toHaveProperty('student_name');
    expect(console.audit.rows[0]).toEqual({
      id: sentText(audit, 'items.0.id'),
      line: `${sentText(audit, 'items.0.action')}  ${sentText(audit, 'items.0.target')}`,
      time: formatDate(sentText(audit, 'items.0.created_at')),
    });
    expect(console.audit.next).toBe(sent(audit, 'next'));
    expect(console.audit.kinds).toEqual(sent(audit, 'kinds'));
    expect(console.evaluator).not.toBeNull();
    expect(sent(overview, 'reciteEvaluator')).toHaveProperty('name');
  });
});
