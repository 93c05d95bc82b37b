/*
 * Collects the app's log output in an array while the first test walks through registration,
 * login, verification, renewal, phone change, password reset and some refusals, noting secrets as
 * they appear. The second test joins the output and searches it for each noted secret. It depends
 * on the first having run, since the set of secrets is empty until then. Phone numbers are used
 * throughout but are not noted as secrets.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it, mock } from 'node:test';

import type { TestApp } from '../../test/helpers.js';
import { buildAccountsApp, call, expectSuccess, lastTextedCode } from './testClient.js';

/**
 * Runs every account flow with full request logging into memory, then looks for each secret
 * the flows used in what was written.
 */
describe('what the service logs', () => {
  let t: TestApp;
  const lines: string[] = [];
  const secrets = new Set<string>();
  // A Writable holds back later chunks until done() is called for the current one, so leaving out
  // that call would stop the collecting after the first chunk.
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  before(async () => {
    t = await buildAccountsApp({}, { logDestination: destination });
  });
  after(() => t.close());

  const phone = '13600000001';
  const newPhone = '13600000002';
  const password = 'Secret-pass-1';
  const newPassword = 'Other-secret-2';
  const name = '赵六';
  const idNumber = '440524188001010014';
  // Notes a value as a secret and returns it unchanged, so a call can wrap the value right where
  // it is used.
  const keep = <T extends string>(value: T): T => {
    secrets.add(value);
    return value;
  };

  it('runs the account flows', async () => {
    keep(password);
    keep(newPassword);
    keep(name);
    keep(idNumber);
    expectSuccess(await call(t.app, 'POST', '/auth/register', { phone, password, refercode: '' }));
    const { token } = (await call(t.app, 'POST', '/auth/login', { phone, password })).json();
    keep(token);
    // A rejected password counts as a secret too.
    await call(t.app, 'POST', '/auth/login', { phone, password: keep('Wrong-guess-9') });
    expectSuccess(await call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber: phone }, token));
    const code = keep(await lastTextedCode(t.app, phone));
    expectSuccess(await call(t.app, 'POST', '/auth/user-verify-code', { phoneNumber: phone, code }, token));
    expectSuccess(await call(t.app, 'POST', '/auth/verify-identity', { name, idNumber }, token));
    assert.equal((await call(t.app, 'GET', '/auth/get-user-realinfo', undefined, token)).statusCode, 200);
    // Verification in the other direction: the reply names a code and the number to text it to,
    // and the next request plays the phone sending it.
    const inbound = (
      await call(t.app, 'POST', '/auth/get-verification-code', { phoneNumber: phone }, token)
    ).json();
    keep(inbound.code);
    await call(t.app, 'POST', '/dev/inbound-sms', {
      from: phone,
      to: inbound.phoneCenter,
      text: inbound.code,
    });

    // The flow goes on with the renewed token, but the old one stays in the set and is searched
    // for as well.
    const { newToken } = (await call(t.app, 'POST', '/auth/refresh-token', { token }, token)).json();
    keep(newToken);
    expectSuccess(
      await call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber: newPhone }, newToken),
    );
    const changeCode = keep(await lastTextedCode(t.app, newPhone));
    expectSuccess(
      await call(
        t.app,
        'POST',
        '/auth/change-phone',
        { currentPhone: phone, newPhone, code: changeCode },
        newToken,
      ),
    );

    // This number is about to get its second code, so the clock first moves 61 seconds ahead. Only
    // Date is faked; real timers keep running.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 61_000 });
    expectSuccess(
      await call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber: newPhone }, null, '10.9.0.1'),
    );
    // Back to real time: whatever was stamped under the faked clock now lies about a minute ahead
    // of the steps that follow.
    mock.timers.reset();
    const resetCode = keep(await lastTextedCode(t.app, newPhone));
    // The last six characters of the ID number are a secret of their own, because a search for the
    // whole number would miss them when they stand alone.
    const reset = {
      phoneNumber: newPhone,
      idCardLast6: keep(idNumber.slice(-6)),
      code: resetCode,
      newPassword,
    };
    expectSuccess(await call(t.app, 'POST', '/auth/password-verify-code', reset));
    const { token: last } = (
      await call(t.app, 'POST', '/auth/login', { phone: newPhone, password: newPassword })
    ).json();
    keep(last);
    // From here on no reply is checked; the calls serve to produce log output.
    await call(t.app, 'POST', '/auth/admin-setUserVerification', { phone: newPhone, code: '123456' }, last);

    // Refused input must not be echoed into the log either.
    await call(t.app, 'POST', '/auth/login', { phone: newPhone, password: 12345678, note: newPassword });
    // The closing brace is missing, so parsing fails with the password inside the raw text, which
    // an error message could quote.
    await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${last}` },
      payload: `{"phone":"${newPhone}","password":"${newPassword}"`,
    });
    await call(t.app, 'POST', '/auth/verify-identity', { name: 7, idNumber }, last);
    await call(t.app, 'POST', '/auth/deregister', { phone: newPhone }, last);
    await call(t.app, 'GET', '/auth/get-user-realinfo', undefined, last);
  });

  it('never writes a password, code, token, name or ID number', () => {
    const log = lines.join('');
    // With hardly any output, finding no secret would prove nothing.
    assert.ok(lines.length > 20, `expected request logging, got ${lines.length} lines`);
    // The flows note thirteen values; a bound of 12 leaves room for two codes that happen to be
    // equal and count once in the set.
    assert.ok(secrets.size >= 12);
    for (const secret of secrets) {
      // Special characters are escaped, and a match may not touch another letter, digit,
      // underscore or hyphen. A code 123456 is thus found in "code":"123456" but not inside a
      // longer number such as 91234567, which contains it by chance.
      const pattern = new RegExp(
        `(?<![0-9A-Za-z_-])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z_-])`,
      );
      // The message shows three characters at most, so a failure does not print the whole secret.
      assert.ok(!pattern.test(log), `the log holds the secret ${secret.slice(0, 3)}…`);
    }
  });
});
