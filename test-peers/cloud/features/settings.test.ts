import { startCloud, type RunningCloud } from '../core/server';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE, DEMO_USER_ID, openSession } from '../core/state';

let cloud: RunningCloud;
let accessToken: string;
beforeEach(async () => {
  cloud = await startCloud();
  accessToken = openSession(cloud.state, DEMO_USER_ID).accessToken;
});
afterEach(() => cloud.close());

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${cloud.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      tenantId: cloud.state.tenant,
      Authorization: `Bearer ${accessToken}`,
      userId: String(DEMO_USER_ID),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** The profile as the account page sends it: the whole name as the first name, and an empty last name. */
const saveProfile = (name: string, email = DEMO_EMAIL) =>
  post('usermgmt/v2/user/profile/', {
    first_name: name,
    last_name: '',
    email_id: email,
    code: Number(DEMO_COUNTRY_CODE),
    phone: DEMO_PHONE,
    user_id: DEMO_USER_ID,
  });

/** The user's name as the users tab and the sign-in put it together from the user list. */
async function listedName(): Promise<string> {
  const { json } = await post('usermgmt/user/getUsersWithMapping/true', { filters: { userId: [DEMO_USER_ID] } });
  const [user] = (json.data as { userData: { first_name: string; last_name: string }[] }[])[0]!.userData;
  return `${user!.first_name} ${user!.last_name}`.trim();
}

describe('the profile', () => {
  it.each([
    ['the name as the sign-in showed it', 'Camille Martin'],
    ['a new whole name', 'Camille Rose'],
    ['the first name alone, the last name deleted', 'Camille'],
  ])('is kept as sent: %s', async (_case, name) => {
    expect((await saveProfile(name)).status).toBe(200);
    expect(await listedName()).toBe(name);
  });

  it('sent again unchanged is answered as nothing to update', async () => {
    expect((await saveProfile('Camille Martin')).status).toBe(200);
    const again = await saveProfile('Camille Martin');
    expect([again.status, again.json.statusCode]).toEqual([400, 1012]);
    expect(await listedName()).toBe('Camille Martin');
  });
});
