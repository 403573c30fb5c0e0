/*
 * Feeds the log with errors and request bodies that hold a secret, catches the finished lines
 * through `captureLogs`, and checks that the secret is gone. No case calls `registerSecret`, so
 * `redact` has to find each value by the key name beside it.
 */
import { captureLogs, log } from './logger';

describe('log redaction of error texts', () => {
  // JSON.parse failures quote part of the body they choke on; engines cut the quote at different places.
  it.each([
    [
      'V8, escaped mapping text',
      `SyntaxError: Unexpected token 'x', "{"vtu_mappings":"[{\\"enc_key_primary\\":\\"k1secretA"... is not valid JSON`,
      'k1secretA',
    ],
    [
      'a value cut off without its closing quote',
      'SyntaxError: Unterminated string: {"accessToken":"acc-SECRET0123',
      'acc-SECRET0123',
    ],
    ['a plain quoted value', `SyntaxError: bad "{"refreshToken":"ref-SECRET0123"}"`, 'ref-SECRET0123'],
    ['a secondary key', `JSON Parse error: {"enc_key_secondary":"sk-SECRET0123","x"`, 'sk-SECRET0123'],
  ])('%s', (_what, message, secret) => {
    const logs = captureLogs();
    try {
      // This parse only serves to enter the catch block; its own error is dropped and the table's
      // message is logged, so the result doesn't depend on how the running engine words its
      // errors.
      JSON.parse('not json');
    } catch {
      // `formatValue` puts the error's name in front again, so the prefix is cut here to keep it
      // from showing twice.
      log('myBikeListExc: ', new SyntaxError(message.replace(/^SyntaxError: /, '')));
    }
    logs.stop();
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^myBikeListExc: SyntaxError: /);
    expect(logs.lines[0]).not.toContain(secret);
  });

  it('redacts a real JSON.parse failure of a bike body', () => {
    // The missing final brace makes the parse throw, and the doubled backslashes leave `\"` in the
    // text, as in JSON nested inside a JSON string.
    const body = `{"vtu_mappings":"[{\\"enc_key_primary\\":\\"PRIMARYSECRET99\\"}]"`;
    const logs = captureLogs();
    try {
      JSON.parse(body);
    } catch (error) {
      log('getAllBikesExc: ', error);
    }
    logs.stop();
    expect(logs.lines[0]).not.toContain('PRIMARYSECRET99');
  });
});

describe('log redaction of bodies', () => {
  it.each([
    ['the login body', { androidId: 'device-1', userPin: '907382' }, '907382'],
    ['a created user', { userData: { username: 'x', password: 'CamilleOrn482' } }, 'CamilleOrn482'],
    ['a start-service body', { sasToken: 'sas-SECRET0123', mobileNumber: 5550100 }, 'sas-SECRET0123'],
  ])('cuts the secret out of %s', (_what, body, secret) => {
    const logs = captureLogs();
    log('requestBody ', body);
    logs.stop();
    expect(logs.lines[0]).toMatch(/^requestBody /);
    expect(logs.lines[0]).not.toContain(secret);
  });
});
