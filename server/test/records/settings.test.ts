/*
 * Checks how loadSettings turns environment values for uploads, the stylist, the try-on generator
 * and affiliate links into settings: the defaults of an empty environment, values that are derived
 * or tidied, and the refusal of bad ones. Each case passes a plain object, so no app or database
 * is started.
 */
import { loadSettings, SettingsError } from '../../src/config';

describe('record settings', () => {
  it('start with defaults that need no setup: built-in stylist, no picture generator', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      uploadMaxBytes: 15 * 1024 * 1024,
      photoMaxSide: 2048,
      stylistEngine: 'builtin',
      stylistApiKey: null,
      tryonGenerator: 'none',
      tryonConcurrency: 2,
      likenessThreshold: 0.6,
      feedbackPerHour: 10,
    });
    expect(s.affiliateTemplates.jd).toEqual({ app: '', web: '' });
  });

  // The job time is the generator's limit in whole seconds plus 120: 30000 ms gives 30 + 120 =
  // 150, and 1500 ms rounds up to 2 + 120 = 122. An explicit TRYON_JOB_SECONDS wins even when it
  // is shorter than the limit, as 20 against 30 shows.
  it.each([
    ['follows the generator’s limit', { TRYON_TIMEOUT_MS: '30000' }, 150],
    ['rounds a limit of part of a second up', { TRYON_TIMEOUT_MS: '1500' }, 122],
    ['is taken as set', { TRYON_TIMEOUT_MS: '30000', TRYON_JOB_SECONDS: '20' }, 20],
  ])('give a try-on job the time that %s before another instance takes it up', (_name, env, seconds) => {
    expect(loadSettings(env).tryonJobSeconds).toBe(seconds);
  });

  it('read the model endpoint, model and key for the model stylist', () => {
    const s = loadSettings({
      STYLIST_ENGINE: 'openai',
      STYLIST_BASE_URL: 'http://127.0.0.1:9000/v1/',
      STYLIST_MODEL: 'qwen-vl',
      STYLIST_API_KEY: ' sk-abc ',
    });
    // The trailing slash of the address and the spaces around the key are gone.
    expect([s.stylistBaseUrl, s.stylistModel, s.stylistApiKey]).toEqual([
      'http://127.0.0.1:9000/v1',
      'qwen-vl',
      'sk-abc',
    ]);
  });

  it.each([
    [
      'a model stylist without an endpoint',
      { STYLIST_ENGINE: 'openai', STYLIST_MODEL: 'm' },
      /STYLIST_BASE_URL/,
    ],
    [
      'a model stylist without a model',
      { STYLIST_ENGINE: 'openai', STYLIST_BASE_URL: 'http://x.test/v1' },
      /STYLIST_MODEL/,
    ],
    ['an unknown engine', { STYLIST_ENGINE: 'magic' }, /STYLIST_ENGINE/],
    ['an HTTP generator without an address', { TRYON_GENERATOR: 'http' }, /TRYON_URL/],
    ['an address that is not http', { TRYON_GENERATOR: 'http', TRYON_URL: 'ftp://x' }, /TRYON_URL/],
    ['a likeness threshold above 1', { LIKENESS_THRESHOLD: '1.5' }, /LIKENESS_THRESHOLD/],
    ['a likeness threshold that is no number', { LIKENESS_THRESHOLD: 'high' }, /LIKENESS_THRESHOLD/],
    ['an affiliate template that is no address', { AFFILIATE_PDD_URL: 'pdd {keyword}' }, /AFFILIATE_PDD_URL/],
    ['an upload limit below 1 KB', { UPLOAD_MAX_BYTES: '10' }, /UPLOAD_MAX_BYTES/],
    ['no time at all for a try-on job', { TRYON_JOB_SECONDS: '0' }, /TRYON_JOB_SECONDS/],
  ])('refuse %s', (_name, env, message) => {
    // One toThrow checks either the class or the message, so the settings are loaded twice. The
    // message has to name the setting at fault.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
