import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('needs nothing set', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      databasePath: 'data/quorvant.sqlite',
      databaseUrl: undefined,
      publicUrl: undefined,
      smsProvider: undefined,
      redisUrl: undefined,
      uploadDir: undefined,
      imAppKey: 'quorvant-demo',
      imSecret: undefined,
      demoPassword: 'demo123456',
      appApiBase: undefined,
      faults: 0,
      timeZone: 'Asia/Shanghai',
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      trustProxy: undefined,
      logLevel: 'info',
    });
  });

  it('reads every variable', () => {
    const env = {
      PORT: '9000',
      HOST: '127.0.0.1',
      DATABASE_PATH: 'elsewhere.sqlite',
      DATABASE_URL: 'postgres://quorvant:secret@db.internal:5432/quorvant',
      PUBLIC_URL: 'https://sports.example',
      SMS_PROVIDER: 'dev',
      REDIS_URL: 'redis://127.0.0.1:6379',
      UPLOAD_DIR: '/srv/uploads',
      IM_APP_KEY: 'key-of-this-site',
      IM_SECRET: 'f3a9c2e87b6d41057e9a0c3b2d1f4e6a',
      DEMO_PASSWORD: 'changed-it',
      VITE_API_BASE: 'https://api.sports.example',
      FAULTS: '0.3',
      APP_TIME_ZONE: 'Europe/Berlin',
      CORS_ORIGINS: 'capacitor://localhost, HTTPS://App.Sports.Example:443/,http://[::1]:5173',
      TRUST_PROXY: '10.0.0.2, 192.168.0.0/16,::1',
      LOG_LEVEL: 'Debug',
    };
    expect(readSettings(env)).toEqual({
      port: 9000,
      host: '127.0.0.1',
      databasePath: 'elsewhere.sqlite',
      databaseUrl: 'postgres://quorvant:secret@db.internal:5432/quorvant',
      publicUrl: 'https://sports.example',
      smsProvider: 'dev',
      redisUrl: 'redis://127.0.0.1:6379',
      uploadDir: '/srv/uploads',
      imAppKey: 'key-of-this-site',
      imSecret: 'f3a9c2e87b6d41057e9a0c3b2d1f4e6a',
      demoPassword: 'changed-it',
      appApiBase: 'https://api.sports.example',
      faults: 0.3,
      timeZone: 'Europe/Berlin',
      corsOrigins: ['capacitor://localhost', 'https://app.sports.example', 'http://[::1]:5173'],
      trustProxy: ['10.0.0.2', '192.168.0.0/16', '::1'],
      logLevel: 'debug',
    });
  });

  it.each(['80a', '-1', '65536', '8.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  it.each(['China', 'Asia/Peking Duck', '+08:00x'])('refuses APP_TIME_ZONE=%s', (zone) => {
    expect(() => readSettings({ APP_TIME_ZONE: zone })).toThrow(/APP_TIME_ZONE/);
  });

  it.each(['mysql://db/quorvant', 'data/quorvant.sqlite', 'postgres:/db'])('refuses DATABASE_URL=%s', (url) => {
    expect(() => readSettings({ DATABASE_URL: url })).toThrow(/DATABASE_URL/);
  });

  it.each(['1.5', '-0.1', 'half', 'Infinity'])('refuses FAULTS=%s', (faults) => {
    expect(() => readSettings({ FAULTS: faults })).toThrow(/FAULTS/);
  });

  // A level above error (fatal, silent) would hide the errors an operator must see.
  it.each(['verbose', 'fatal', 'silent', '30'])('refuses LOG_LEVEL=%s', (level) => {
    expect(() => readSettings({ LOG_LEVEL: level })).toThrow(/LOG_LEVEL/);
  });

  it('counts the bytes of IM_SECRET, not its characters', () => {
    expect(readSettings({ IM_SECRET: '秘'.repeat(11) }).imSecret).toBe('秘'.repeat(11));
  });

  it.each([
    ['31 bytes', 'x'.repeat(31)],
    ['a short text of many bytes', '秘'.repeat(10)],
    ['the default published by earlier releases', 'quorvant-demo-im-secret-change-me'],
  ])('refuses an IM_SECRET of %s', (_case, secret) => {
    expect(() => readSettings({ IM_SECRET: secret })).toThrow(/IM_SECRET must be a random secret of at least 32 bytes/);
  });

  // A wildcard, a path, a bare host or an empty entry would allow something else than the operator meant.
  it.each([
    '*',
    'https://*.sports.example',
    'https://sports.example/app',
    'sports.example',
    'https://a.example,,',
    'null',
  ])('refuses CORS_ORIGINS=%s', (origins) => {
    expect(() => readSettings({ CORS_ORIGINS: origins })).toThrow(/CORS_ORIGINS/);
  });
  // "true" or "*" would believe any client's X-Forwarded-For.
  it.each(['true', '*', '10.0.0.300', '10.0.0.0/33', 'proxy.internal', '10.0.0.0/8/8'])(
    'refuses TRUST_PROXY=%s',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});
