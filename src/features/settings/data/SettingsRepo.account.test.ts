// The person's profile and the end of the session.
import { AppUtils } from '../../../app_utils/AppUtils';
import { tr } from '../../../app_utils/localization';
import { flush } from '../../../../test-support/turns';
import { DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';
import {
  app,
  cloud,
  DARK,
  logs,
  paths,
  RED,
  repo,
  setUpRepoCases,
  shown,
  toasts,
} from '../../../../test-support/settings_repo';

setUpRepoCases();

describe('profile', () => {
  beforeEach(() => {
    cloud.state.users.set(43, {
      ...cloud.state.users.get(DEMO_USER_ID)!,
      id: 43,
      phoneNumber: '5550143',
      email: 'other@ornivo.example',
      username: 'other',
    });
    // As an earlier save from the app leaves the profile: the name in the first name, no last name.
    cloud.state.users.get(DEMO_USER_ID)!.lastName = '';
  });

  it('an accepted edit reloads the profile once, stores the first name alone and shows the toast', async () => {
    let body: unknown;
    // Returning null leaves the answer to the peer server, so this handler only listens: the edit
    // is really accepted and the reload after it finds the new name.
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', (req) => {
      body = req.json;
      return null;
    });
    expect(await repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID)).toBe(true);
    expect(body).toEqual({
      first_name: 'Camille',
      last_name: '',
      email_id: 'camille@ornivo.example',
      code: 33,
      phone: '5550100',
      user_id: DEMO_USER_ID,
    });
    // The reload goes through another route than the edit, so counting that route shows exactly
    // one reload. A second one would still leave the right values in the store and would pass
    // unnoticed without this count.
    expect(paths().filter((p) => p.includes('getUsersWithMapping'))).toHaveLength(1);
    expect(app.store.get('userName')).toBe('Camille');
    expect(app.store.get('userEmail')).toBe('camille@ornivo.example');
    expect(shown()).toEqual([[tr('toastProfileUpdated'), DARK]]);
  });

  it.each([
    [
      'contact data of another user (902) gives false without a toast',
      ['Camille', 'other@ornivo.example'],
      null,
      false,
    ],
    ['nothing changed (1012) fails', ['Camille', 'demo@ornivo.example'], 'toastUpdateAtLeastOneFiled', null],
  ] as const)('%s', async (_n, [firstName, email], failure, result) => {
    // The promise is kept without awaiting it, because the two rows end differently: 902 resolves
    // to false, while 1012 rejects. A null in the failure column selects the resolving branch.
    const outcome = repo().editProfile(33, email, firstName, '5550100', DEMO_USER_ID);
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toBe(result);
    expect(toasts.toasts).toEqual([]);
    // A refused edit must not trigger the reload, since the server's record has not changed.
    expect(paths().filter((p) => p.includes('getUsersWithMapping'))).toHaveLength(0);
  });

  it.each([
    ['another status code', { status: 400, body: { statusCode: 77 } }, 'toastEditProfileFailed'],
    ['a body that is not JSON, even with 200', { status: 200, body: 'ok' }, 'toastEditProfileFailed'],
    ['a refusal whose body is a JSON list', { status: 400, body: '[]' }, 'toastEditProfileFailed'],
  ] as const)('%s fails', async (_n, answer, key) => {
    // The rows separate the HTTP status from the body. Status 400 with "[]" fails, and so does 200
    // with the text "ok", which does not parse; the cases below show that 200 with "[]" or "null"
    // is accepted.
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', answer);
    await expect(repo().editProfile(33, 'x@y.z', 'X', '5550100', DEMO_USER_ID)).rejects.toThrow(tr(key));
  });

  it.each([
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
  ])('an accepted edit whose body is %s reloads the profile and succeeds', async (_n, text) => {
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', { status: 200, body: text });
    expect(await repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID)).toBe(true);
    expect(paths().filter((p) => p.includes('getUsersWithMapping'))).toHaveLength(1);
    expect(shown()).toEqual([[tr('toastProfileUpdated'), DARK]]);
  });

  // Only the reload is forced to fail here; the edit before it is answered by the peer as usual.
  // The success toast belongs after the reload, so the caller gets the loading message although
  // the server has taken the edit.
  it("an accepted edit whose reload fails reports the reload's message and no success toast", async () => {
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: {} });
    await expect(repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID)).rejects.toThrow(
      tr('toastUnableToLoad'),
    );
    expect(toasts.toasts).toEqual([]);
  });

  it("a reload with two users leaves the second user's values", async () => {
    let body: unknown;
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', (req) => {
      body = req.json;
      return null;
    });
    await repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID);
    expect(body).toEqual({ filters: { userId: [DEMO_USER_ID] } });
    // The phone is a number in the record and is stored as a number, which is why the check below
    // expects 222 and not '222'. The last name 'Last' is there to show that userName keeps the
    // first name alone.
    const user = (id: number, first: string, phone: number) => ({
      userData: [
        {
          id,
          contact_number: phone,
          country_code: 33,
          usertype_id: 1,
          version: 1,
          first_name: first,
          last_name: 'Last',
          email: `${first}@x.y`,
        },
      ],
      userRoleData: [],
      userGroupData: [],
    });
    // This answer takes over from the listener set on the same route above. It holds Ann first and
    // Bob second, and the store must end with all three values from Bob, not a mix of both.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', {
      status: 200,
      body: { success: true, data: [user(1, 'Ann', 111), user(2, 'Bob', 222)], dataCount: 2 },
    });
    await repo().getUserMeta();
    expect([app.store.get('userName'), app.store.get('userPhoneNumber'), app.store.get('userEmail')]).toEqual([
      'Bob',
      222,
      'Bob@x.y',
    ]);
  });
});

describe('logout', () => {
  // The stopServices command marks the end of the local session, so its count tells whether that
  // end ran once, twice or not at all. It is a function so that the commands are read at the
  // moment of the check.
  const stopCount = () => app.plugin.commands.filter((c) => c.method === 'stopServices').length;

  it('with a stored refresh token posts it as the last path segment and ends the session on both sides', async () => {
    // The token has to be read before logout, which removes it from the storage; afterwards there
    // would be nothing to compare the server's state and the log with.
    const refreshToken = (await AppUtils.getString('refreshToken'))!;
    expect(await repo().logout()).toBe(true);
    // Work that logout started but did not wait for gets its turns here, so a late second end of
    // the session would show up in the stopServices count.
    await flush();
    expect(paths()).toEqual(['POST auth/logout/***']);
    expect(cloud.state.refreshTokens.has(refreshToken)).toBe(false);
    expect(shown()).toEqual([[tr('toastLogout'), DARK]]);
    expect(await AppUtils.containsKey('accessToken')).toBe(false);
    expect(app.store.contains('userId')).toBe(false);
    expect(stopCount()).toBe(1);
    expect(logs.lines.join('\n')).not.toContain(refreshToken);
  });

  it.each([
    [
      'without a stored token it posts to "auth/logout/"',
      () => AppUtils.removeKey('refreshToken'),
      'POST auth/logout/',
    ],
    [
      'an answer of 500',
      () => cloud.intercept('POST', /^auth\/logout\//, { status: 500, body: {} }),
      'POST auth/logout/***',
    ],
  ])('%s: red toast, session ended once, result true', async (_n, arrange, path) => {
    // Arranging may be asynchronous, as with removing the token, or immediate, as with the
    // intercept; await serves both. It must finish before logout reads the token.
    await arrange();
    expect(await repo().logout()).toBe(true);
    await flush();
    expect(paths()).toEqual([path]);
    expect(shown()).toEqual([[tr('toastErrorWhileLogOut'), RED]]);
    expect(stopCount()).toBe(1);
  });

  // Unlike an answer of 500, which gives the red toast and true, a request that never gets an
  // answer makes logout reject. The local session still has to end, or the person would stay
  // signed in for as long as the network is down.
  it('a transport failure still ends the local session once and fails with the transport message', async () => {
    await cloud.close();
    await expect(repo().logout()).rejects.toThrow(tr('toastCheckInternet'));
    await flush();
    expect(stopCount()).toBe(1);
    expect(await AppUtils.containsKey('refreshToken')).toBe(false);
  });
});
