/**
 * The app's form checks and the service's refusals read one contract: for the same fault both give
 * the same sentence, and the app offers exactly the vocabulary the service takes.
 */
import { ACCOUNT_MESSAGES, AGE_GROUPS } from '../../../contract/rules/account';
import { validateRecoveryEmail, validateRegistration } from '../../../state/accountForms';
import { AGE_GROUP_OPTIONS } from '../../../state/profilePreferences';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { personPhoto } from '../photos';
import { multipartBody } from '../records/upload';

/**
 * One app serves the whole file, so accounts made by one test are still there in the next.
 */
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Checks the 400 itself, so a request that is accepted by mistake fails here and not at the
 * comparison of messages.
 */
async function refusal(url: string, payload: Record<string, unknown>): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url, payload });
  expect(res.statusCode).toBe(400);
  return res.json().error;
}

describe('a limit gives one message on both sides', () => {
  // The table is built while the tests are being collected, before `beforeAll` has set `t`. The
  // app's messages come from plain functions and can be worked out there; the service's are
  // wrapped in functions and asked for only inside the test. The reset case can use a made-up
  // token, because the expected refusal is about the password.
  it.each([
    [
      'a five-character password at registration',
      validateRegistration('mei@example.cn', '12345', '12345').password,
      () => refusal('/api/auth/register', { email: 'mei@example.cn', password: '12345' }),
      ACCOUNT_MESSAGES.passwordTooShort,
    ],
    [
      'an address without a full stop at registration',
      validateRegistration('mei@examplecn', '123456', '123456').email,
      () => refusal('/api/auth/register', { email: 'mei@examplecn', password: '123456' }),
      ACCOUNT_MESSAGES.emailInvalid,
    ],
    [
      'an address without an at-sign in the recovery form',
      validateRecoveryEmail('mei.example.cn'),
      () => refusal('/api/auth/forgot-password', { email: 'mei.example.cn' }),
      ACCOUNT_MESSAGES.emailInvalid,
    ],
    [
      'a short new password in the reset form',
      validateRegistration('mei@example.cn', 'abc', 'abc').password,
      () => refusal('/api/auth/reset-password', { token: 'whatever', new_password: 'abc' }),
      ACCOUNT_MESSAGES.passwordTooShort,
    ],
  ])('%s', async (_case, appMessage, serviceMessage, contractMessage) => {
    // Each side is compared with the contract's sentence and not just with the other, so two sides
    // that agree on a different text still fail.
    expect(appMessage).toBe(contractMessage);
    expect(await serviceMessage()).toBe(contractMessage);
  });

  it('lets through on both sides what is just long enough', async () => {
    // Six characters pass where the five of the table above are refused, which pins the limit from
    // both sides. An empty object means that no field has a fault.
    expect(validateRegistration('mei@example.cn', '123456', '123456')).toEqual({});
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'mei@example.cn', password: '123456' },
    });
    expect(res.statusCode).toBe(201);
  });
});

describe('the age groups the app offers are the ones the service takes', () => {
  it('offers the contract list, in its order', () => {
    // The comparison of arrays takes order into account, so a reordered list fails as well as a
    // missing group.
    expect(AGE_GROUP_OPTIONS.map((option) => option.value)).toEqual([...AGE_GROUPS]);
  });

  it('has every offered group saved on the profile and taken with a photo, and refuses others', async () => {
    const { token } = await t.register();
    // The groups are saved one after another on the same account, each replacing the last, and the
    // answer must show the one just sent.
    for (const { value } of AGE_GROUP_OPTIONS) {
      const saved = await t.app.inject({
        method: 'PUT',
        url: '/api/auth/me',
        headers: bearer(token),
        payload: { age_group: value },
      });
      expect(saved.json().age_group).toBe(value);
    }
    const profile = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/me',
      headers: bearer(token),
      payload: { age_group: '少年' },
    });
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([profile.statusCode, profile.json().error]).toEqual([400, '年龄段的取值无效']);

    const photo = await personPhoto();
    // Builds a new multipart body for each call, so that the two uploads differ only in the age
    // group.
    const analyse = (ageGroup: string) => {
      const { payload, headers } = multipartBody([
        { name: 'image', file: photo },
        { name: 'age_group', value: ageGroup },
      ]);
      return t.app.inject({
        method: 'POST',
        url: '/api/analysis/',
        payload,
        headers: { ...headers, ...bearer(token) },
      });
    };
    // The first offered group stands for the accepted ones here; the refusal below must carry the
    // same sentence as the profile's.
    expect((await analyse(AGE_GROUP_OPTIONS[0].value)).statusCode).toBe(201);
    const refused = await analyse('少年');
    expect([refused.statusCode, refused.json().error]).toEqual([400, '年龄段的取值无效']);
  });
});
