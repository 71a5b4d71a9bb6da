/*
 * Checks that the settings endpoint answers its complete set of fields without a session, and that
 * the contents have the expected shape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLOCK_IN_REWARD_COINS } from '../../settings';
import { createTestServer, type TestServer } from '../../test-support';

let server: TestServer;
afterEach(() => server.app.close());

describe('GET /v1/setting', () => {
  it('answers all six fields without a session', async () => {
    server = createTestServer();
    const reply = await server.app.inject({ method: 'GET', url: '/v1/setting' });
    const { code, data } = reply.json();
    expect(code).toBe(1);
    // Both sides are sorted, so key order is irrelevant, but a missing or additional field fails
    // the test.
    expect(Object.keys(data).sort()).toEqual(
      ['clockInMsg', 'feedbackArr', 'liveMode', 'mode', 'privacyAgreement', 'userAgreement'].sort(),
    );
    // Position n of the sport tabs is sport code n: football, basketball, general events.
    expect(data.mode).toEqual([{ name: '足球' }, { name: '篮球' }, { name: '综合' }]);
    expect(data.liveMode.every((entry: { name: unknown }) => typeof entry.name === 'string')).toBe(true);
    expect(data.feedbackArr.length).toBeGreaterThan(0);
    // The reward comes from the shared constant, so the message must follow when the amount
    // changes.
    expect(data.clockInMsg).toContain(`${CLOCK_IN_REWARD_COINS}金币`);
    for (const agreement of [data.userAgreement, data.privacyAgreement]) {
      // With the g flag match returns every heading found, so its length is their number.
      expect(agreement.match(/<h3>/g).length).toBeGreaterThanOrEqual(5);
    }
  });
});
