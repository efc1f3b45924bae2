// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in coin ledger', () => {
  const client = useStandinWithTestControl('135790');
  const { call } = client;
  // Descriptions are put into the language of the request's locale header, so the same rows can be
  // read in several languages.
  const ledger = async (token, locale = 'en') =>
    (await call('GET', 'halcyra/commerce/coin/ledger/page?pageIndex=1&pageSize=50', undefined, token, { 'X-App-Locale': locale })).data.rows;
  const balance = async (token) => (await call('GET', 'halcyra/personal-center/summary', undefined, token)).data.goldBalance;

  it('records every reward the balance receives: growth check-in, weekly-report rating, notifications', async () => {
    const token = await client.signIn('13700000071');
    expect(await ledger(token)).toEqual([]);

    // Day 1 asks for two likes: the second check-in completes it and pays.
    const task = (await call('GET', 'halcyra/growth-plan/home', undefined, token)).data.taskList[0];
    await call('POST', 'halcyra/growth-plan/checkin', { taskInstanceId: task.taskInstanceId }, token);
    expect(await ledger(token)).toEqual([]);
    const done = (await call('POST', 'halcyra/growth-plan/checkin', { taskInstanceId: task.taskInstanceId }, token)).data;
    // The reward paid must equal the one the task announced before any check-in; the ledger row
    // below is held to that same figure.
    expect(done).toMatchObject({ completed: true, dailyReward: task.dailyReward });

    const report = (await call('GET', 'halcyra/ai-avatar/report/current', undefined, token)).data;
    const feedback = { reportId: report.reportId, feedbackType: 'WEEKLY_REPORT', feedbackContent: [{ questionId: 'likeness', option: 'REALLY', text: '' }] };
    await call('POST', 'halcyra/ai-avatar/feedback', feedback, token);
    // A second rating of the same report pays nothing and records nothing.
    await call('POST', 'halcyra/ai-avatar/feedback', feedback, token);
    await call('POST', 'halcyra/settings/notification/reward', {}, token);

    const rows = await ledger(token);
    // Newest first, so the reverse of the order earned. Exactly three rows also shows that the
    // repeated rating left no entry.
    expect(rows.map((r) => [r.bizType, r.changeAmount])).toEqual([
      ['NOTIFICATION_REWARD', 10],
      ['WEEKLY_REPORT_FEEDBACK', 5],
      ['GROWTH_CHECK_IN', task.dailyReward],
    ]);
    expect(rows.every((r) => typeof r.description === 'string' && r.description !== '' && /^\d{4}-\d{2}-\d{2} /.test(r.createTime))).toBe(true);
    // Holds because the ledger began empty and all rows fit on one page of 50: 10 + 5 + the daily
    // reward must be the whole balance. A reward that changed the balance without an entry would
    // break the equality.
    expect(rows.reduce((sum, r) => sum + r.changeAmount, 0)).toBe(await balance(token));
    // Index 2 is the oldest row, the check-in. Reading it again in Chinese shows that its language
    // is chosen when the ledger is read, not fixed when the reward is recorded.
    expect((await ledger(token, 'zh'))[2].description).toBe('成长计划打卡奖励');
  });
});
