// Numbers and codes pasted as people write them, with blanks between groups of digits, into the four
// digits-only fields: the login phone, the one-time code, the users tab's phone search and the profile's phone.
// Each field keeps every digit that fits, and the whole number then does its work against the stand-in cloud.
import type { Locator, Page } from 'playwright-core';

import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { DEMO_USER_ID, openSession, type CloudUser } from '../../test-peers/cloud/core/state';
import { codeSentTo, type Case, type CaseContext } from '../harness';

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** Groups digits by two from the right, as a number is written on a card: "6 90 00 01 23". */
const spaced = (digits: string) => digits.replace(/\B(?=(\d{2})+$)/g, ' ');

/** Replaces the field's text with `text` from the clipboard, as a long press and Paste would. */
async function paste(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await field.focus();
  await field.press('ControlOrMeta+A');
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await field.press('ControlOrMeta+V');
}

/** A user on no bike yet, with the dialling code the login screen starts with. */
function newUser(cloud: RunningCloud, firstName: string): CloudUser {
  const id = cloud.state.nextId();
  const user: CloudUser = {
    id,
    firstName,
    lastName: 'Perrin',
    email: `${firstName.toLowerCase()}${id}@ornivo.example`,
    phoneNumber: String(7_700_900_000 + id),
    countryCode: '91',
    username: `91${7_700_900_000 + id}`,
    isSystemCreated: false,
    roles: ['secondary-user'],
  };
  cloud.state.users.set(id, user);
  return user;
}

/** The demo account signed in, as the bike's primary user without an administrator role. */
async function openSignedIn({ open, cloud, context }: CaseContext): Promise<Page> {
  const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
  const user = cloud.state.users.get(DEMO_USER_ID)!;
  const page = await open(
    {
      firstTimeInstall: false,
      userId: DEMO_USER_ID,
      userName: `${user.firstName} ${user.lastName}`,
      userEmail: user.email,
      userPhoneNumber: Number(user.phoneNumber),
      countryCode: Number(user.countryCode),
    },
    { accessToken, refreshToken },
  );
  // Location allowed, so that no permission dialog covers the page.
  await context.grantPermissions(['geolocation'], { origin: cloud.origin });
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.reload();
  await page.getByTestId('MyBikeList').waitFor();
  return page;
}

interface PastedField {
  name: string;
  /** How many digits the field takes. */
  limit: number;
  /** Opens the app on the field; gives the number to paste, as its owner writes it. */
  reach: (ctx: CaseContext) => Promise<{ page: Page; field: Locator; written: string }>;
  /** Uses the number in the field as a person then would, and checks the cloud got all of it. */
  submit: (page: Page, ctx: CaseContext, digits: string) => Promise<void>;
}

const fields: PastedField[] = [
  {
    name: 'the login phone field',
    limit: 12,
    reach: async ({ open, cloud }) => {
      const user = newUser(cloud, 'Ines');
      const page = await open();
      return { page, field: page.getByTestId('PhoneField'), written: spaced(user.phoneNumber) };
    },
    submit: async (page) => {
      await page.getByTestId('GetOtpButton').click();
      // Only the whole number has an account: a cut one shows the error box.
      await page.getByTestId('OtpScreen').waitFor();
    },
  },
  {
    name: 'the one-time code field',
    limit: 6,
    reach: async ({ open, cloud }) => {
      const user = newUser(cloud, 'Marc');
      const page = await open();
      await page.getByTestId('PhoneField').fill(user.phoneNumber);
      await page.getByTestId('GetOtpButton').click();
      await page.getByTestId('OtpScreen').waitFor();
      const code = codeSentTo(cloud, user.id);
      return { page, field: page.getByTestId('OtpField'), written: `${code.slice(0, 3)} ${code.slice(3)}` };
    },
    submit: async (page) => {
      await page.getByTestId('LoginButton').click();
      await page.getByTestId('MyBikeList').waitFor();
      expectEqual(await page.getByText('OTP mismatch').count(), 0, 'mismatch toasts');
    },
  },
  {
    name: "the users tab's phone search",
    limit: 12,
    reach: async (ctx) => {
      const rider = newUser(ctx.cloud, 'Lina');
      rider.phoneNumber = String(610_000_000 + rider.id);
      rider.username = `91${rider.phoneNumber}`;
      const page = await openSignedIn(ctx);
      await page.getByTestId('BikeCard.101').click();
      await page.getByTestId('BottomNavBar.tab.users').click();
      await page.getByTestId('AddUser').click();
      await page.getByTestId('AddUserSheet').waitFor();
      return { page, field: page.getByTestId('SearchPhone'), written: spaced(rider.phoneNumber) };
    },
    submit: async (page, { cloud }, digits) => {
      await page.getByTestId('CheckStatus').click();
      const rider = [...cloud.state.users.values()].find((u) => u.phoneNumber === digits)!;
      await page.getByTestId(`FoundUser.${rider.id}`).waitFor();
    },
  },
  {
    name: "the profile's phone field",
    limit: 12,
    reach: async (ctx) => {
      const page = await openSignedIn(ctx);
      await page.getByTestId('MyBikeList.avatar').click();
      await page.getByTestId('EditProfile').click();
      await page.getByTestId('ProfileEditor').waitFor();
      const number = String(690_000_000 + ctx.cloud.state.nextId());
      return { page, field: page.getByTestId('ProfilePhone'), written: spaced(number) };
    },
    submit: async (page, { cloud }, digits) => {
      await page.getByTestId('ProfileSubmit').click();
      await page.getByTestId('ProfileEditorSheet').waitFor({ state: 'detached' });
      await page.getByTestId('PersonalDetails').getByText(digits, { exact: true }).waitFor();
      expectEqual(cloud.state.users.get(DEMO_USER_ID)!.phoneNumber, digits, 'the number in the cloud');
    },
  },
];

const ALL_DIGITS = '12345678901234567890';

export const cases: Case[] = fields.map(({ name, limit, reach, submit }) => ({
  name: `${name} keeps every digit of a number pasted with blanks, and stops at ${limit} digits`,
  run: async (ctx) => {
    const demo = { ...ctx.cloud.state.users.get(DEMO_USER_ID)! };
    try {
      const { page, field, written } = await reach(ctx);
      await ctx.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.cloud.origin });
      const more = ALL_DIGITS.slice(0, limit + 2);

      // Typed one by one, the keys past the limit do nothing.
      await field.fill('');
      await field.pressSequentially(more);
      expectEqual(await field.inputValue(), more.slice(0, limit), 'the typed digits');
      // Pasted with blanks, more digits than fit are cut at the limit once the blanks are gone.
      await paste(field, spaced(more));
      expectEqual(await field.inputValue(), more.slice(0, limit), 'the digits of a long pasted number');

      const digits = written.replace(/ /g, '');
      if (written.length <= limit || digits.length > limit) throw new Error(`"${written}" shows nothing here`);
      await paste(field, written);
      expectEqual(await field.inputValue(), digits, `the digits of "${written}"`);
      await submit(page, ctx, digits);
    } finally {
      Object.assign(ctx.cloud.state.users.get(DEMO_USER_ID)!, demo);
    }
  },
}));
