import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('needs nothing set', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      databasePath: 'data/quorvant.sqlite',
      publicUrl: undefined,
      smsProvider: undefined,
      redisUrl: undefined,
      uploadDir: undefined,
      imAppKey: 'quorvant-demo',
      imSecret: 'quorvant-demo-im-secret-change-me',
      demoPassword: 'demo123456',
      appApiBase: undefined,
      faults: 0,
      trustProxy: undefined,
    });
  });

  it('reads every variable', () => {
    const env = {
      PORT: '9000',
      HOST: '127.0.0.1',
      DATABASE_PATH: 'elsewhere.sqlite',
      PUBLIC_URL: 'https://sports.example',
      SMS_PROVIDER: 'dev',
      REDIS_URL: 'redis://127.0.0.1:6379',
      UPLOAD_DIR: '/srv/uploads',
      IM_APP_KEY: 'key-of-this-site',
      IM_SECRET: 'a-long-random-secret',
      DEMO_PASSWORD: 'changed-it',
      VITE_API_BASE: 'https://api.sports.example',
      FAULTS: '0.3',
      TRUST_PROXY: '10.0.0.2, 192.168.0.0/16,::1',
    };
    expect(readSettings(env)).toEqual({
      port: 9000,
      host: '127.0.0.1',
      databasePath: 'elsewhere.sqlite',
      publicUrl: 'https://sports.example',
      smsProvider: 'dev',
      redisUrl: 'redis://127.0.0.1:6379',
      uploadDir: '/srv/uploads',
      imAppKey: 'key-of-this-site',
      imSecret: 'a-long-random-secret',
      demoPassword: 'changed-it',
      appApiBase: 'https://api.sports.example',
      faults: 0.3,
      trustProxy: ['10.0.0.2', '192.168.0.0/16', '::1'],
    });
  });

  it.each(['80a', '-1', '65536', '8.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  it.each(['1.5', '-0.1', 'half', 'Infinity'])('refuses FAULTS=%s', (faults) => {
    expect(() => readSettings({ FAULTS: faults })).toThrow(/FAULTS/);
  });

  // "true" or "*" would believe any client's X-Forwarded-For.
  it.each(['true', '*', '10.0.0.300', '10.0.0.0/33', 'proxy.internal', '10.0.0.0/8/8'])(
    'refuses TRUST_PROXY=%s',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});
