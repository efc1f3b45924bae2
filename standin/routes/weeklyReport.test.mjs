// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { testControlRoutes } from './testControl.mjs';

// Drives the weekly report routes over real HTTP against one server, started before the test and
// closed after it. The single test is an ordered story on one account: the report read first
// supplies the ids for the steps after it, and the balance and stored-feedback checks depend on
// the submissions made before them.
describe('stand-in weekly report routes', () => {
  let s;
  beforeAll(async () => {
    // Port 0 takes any free port, so parallel runs do not collide; the smsCode must equal the code
    // signIn sends.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790', routes: testControlRoutes });
  });
  afterAll(() => s.close());

  // Paths carry no leading slash because s.url already ends in one. Only the parsed envelope is
  // returned, so the code checks below read its code field, not the HTTP status.
  const call = async (method, path, body, token) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  };
  const signIn = async (phone) => {
    await call('POST', '__standin/accounts', { phone });
    return (await call('POST', 'token/unifiedLogin', { phone, code: '135790', countryCode: '+86' })).data.token;
  };

  it('links three weeks, stores feedback once with one reward, and keeps the plan', async () => {
    const token = await signIn('13700000011');
    const current = (await call('GET', 'halcyra/ai-avatar/report/current', undefined, token)).data;
    expect(current.nextWeekReportId).toBeNull();
    const middle = (await call('GET', `halcyra/ai-avatar/report/${current.previousWeekReportId}`, undefined, token)).data;
    const first = (await call('GET', `halcyra/ai-avatar/report/${middle.previousWeekReportId}`, undefined, token)).data;
    // Checks both directions of the chain: the oldest week has nothing before it, and each next id
    // leads back to the newer report.
    expect([first.previousWeekReportId, first.nextWeekReportId, middle.nextWeekReportId]).toEqual([null, middle.reportId, current.reportId]);
    expect(current.reportData.memorySummary.pendingMemories.length).toBeGreaterThan(0);
    expect((await call('GET', 'halcyra/ai-avatar/home', undefined, token)).data.weeklyReports[0].reportId).toBe(current.reportId);

    const answers = [{ questionId: 'likeness', option: 'REALLY', text: '' }];
    const body = { reportId: current.reportId, feedbackType: 'WEEKLY_REPORT', feedbackContent: answers };
    const firstReply = (await call('POST', 'halcyra/ai-avatar/feedback', body, token)).data;
    expect(firstReply).toMatchObject({ alreadySubmitted: false, rewardResult: { granted: true }, weeklyFeedback: { submitted: true } });
    expect((await call('POST', 'halcyra/ai-avatar/feedback', body, token)).data).toMatchObject({ alreadySubmitted: true });
    // Read after both submissions, so a second payout would push the balance past 5.
    expect((await call('GET', 'halcyra/personal-center/summary', undefined, token)).data.goldBalance).toBe(5);
    expect((await call('GET', 'halcyra/ai-avatar/report/current', undefined, token)).data.weeklyFeedback.feedbackContent).toEqual(answers);
    expect((await call('POST', 'halcyra/ai-avatar/feedback', { ...body, reportId: 'nope' }, token)).code).toBe(404);

    await call('POST', 'halcyra/ai-avatar/weekly-plan', { planText: 'run', personalDemand: 'cheer' }, token);
    expect((await call('GET', 'halcyra/ai-avatar/weekly-plan', undefined, token)).data).toEqual({ planText: 'run', personalDemand: 'cheer' });
    // Without a token, call sends no authorization header at all.
    expect((await call('GET', 'halcyra/ai-avatar/report/current')).code).toBe(10008);
  });
});
