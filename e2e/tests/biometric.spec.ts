/*
 * Tests fingerprint login in the browser by giving the page a virtual authenticator whose answer
 * the test controls. The usual path is to attach it, sign in, turn the switch on, set whether the
 * finger matches, and reload, which stands for the next start of the app. What was kept is then
 * read from localStorage and compared with the two entry names. The finger has to be set before
 * the reload or click that prompts for it. The last test attaches no authenticator and expects no
 * switch.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from 'tolvana-server/testing';
import { expect, test } from '../fixtures';

const [asha] = DEMO_ACCOUNTS;
const LOCK_FAILED = 'Could not verify. Try again, or use your password.';
const FLAG_ENTRY = 'tolvana.secure:tolvana.biometric';
const CREDENTIAL_ENTRY = 'tolvana.secure:tolvana.biometric.credential';

// WebAuthn refuses a page served from an IP address, so the shop is opened by name.
test.use({
  // Overrides Playwright's baseURL fixture with the running shop's own URL, changing the host and
  // keeping the rest. Relative paths given to page.goto are resolved against the result.
  baseURL: async ({ shop }, use) => {
    await use(shop.url.replace('127.0.0.1', 'localhost'));
  },
});

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
const fingerprintSwitch = (page: Page) =>
  visible(page.getByRole('switch', { name: 'Fingerprint login' }));
const nameLine = (page: Page) => visible(page.getByTestId('profile-name'));
const lockTitle = (page: Page) => page.getByText('Unlock Tolvana Shop', { exact: true });

/** Chromium's virtual platform authenticator: a fingerprint sensor whose check the test decides. */
class Authenticator {
  /**
   * Private because setting up takes awaited protocol calls, which a constructor cannot make;
   * attach does them and returns a finished object.
   */
  private constructor(
    private readonly session: CDPSession,
    private readonly id: string,
  ) {}

  static async attach(page: Page): Promise<Authenticator> {
    const session = await page.context().newCDPSession(page);
    // The WebAuthn domain has to be enabled before an authenticator can be added. With enableUI
    // off, the browser shows no dialog of its own that the test would have to answer.
    await session.send('WebAuthn.enable', { enableUI: false });
    // The internal transport makes this count as built into the device, not as a plugged-in key.
    // Checks pass from the start, and presence is simulated, so a prompt is answered without a
    // touch.
    const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return new Authenticator(session, authenticatorId);
  }

  /** Whether the next checks pass. */
  async fingerMatches(matches: boolean): Promise<void> {
    // Changes the authenticator in place, so credentials already registered stay usable. The
    // setting holds until the next call.
    await this.session.send('WebAuthn.setUserVerified', {
      authenticatorId: this.id,
      isUserVerified: matches,
    });
  }

  /** The ids of the credentials registered, in base64url. */
  async credentialIds(): Promise<string[]> {
    const { credentials } = await this.session.send('WebAuthn.getCredentials', {
      authenticatorId: this.id,
    });
    // The protocol reports ids in standard base64. Swapping two characters and cutting the padding
    // gives the form WebAuthn uses for a credential's id in the page: "a+b/cQ==" becomes "a-b_cQ".
    // Without this, a search of the storage could miss an id kept in plain text.
    return credentials.map((credential) =>
      credential.credentialId.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
    );
  }
}

async function signIn(page: Page) {
  await page.goto('/profile');
  await button(page, 'Sign in').click();
  await visible(page.getByLabel('Email', { exact: true })).fill(asha.email);
  await visible(page.getByLabel('Password', { exact: true })).fill(asha.password);
  // The profile's own "Sign in" button can remain in the page under the form; the visible filter
  // inside button picks the one on top.
  await button(page, 'Sign in').click();
  await expect(nameLine(page)).toHaveText(asha.name);
}

async function switchOn(page: Page) {
  // A click toggles, so the switch must be known to be off first; otherwise this would turn it
  // off.
  await expect(fingerprintSwitch(page)).not.toBeChecked();
  await fingerprintSwitch(page).click();
  await expect(fingerprintSwitch(page)).toBeChecked();
}

const storageEntries = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

test('fingerprint login locks the next start; a failed check says so, a passed one opens the shop', async ({
  page,
}, testInfo) => {
  const authenticator = await Authenticator.attach(page);
  await signIn(page);
  await switchOn(page);

  // The flag and the credential id are kept sealed in the secure store, nowhere else.
  const [credentialId] = await authenticator.credentialIds();
  // Stops the test if nothing was registered, since the search for the id below would then prove
  // nothing.
  expect(credentialId).toBeTruthy();
  const entries = await storageEntries(page);
  // arrayContaining allows further entries, such as those the sign-in itself leaves.
  expect(Object.keys(entries)).toEqual(expect.arrayContaining([FLAG_ENTRY, CREDENTIAL_ENTRY]));
  const everything = Object.entries(entries).flat().join('\n');
  expect(everything).not.toContain(credentialId);
  expect(entries[FLAG_ENTRY]).not.toBe('1');

  // The prompt comes up by itself on the next start; this time the finger does not match.
  await authenticator.fingerMatches(false);
  await page.reload();
  await expect(lockTitle(page)).toBeVisible();
  await expect(page.getByText(LOCK_FAILED, { exact: true })).toBeVisible();
  // The account's name must not show while the lock is up.
  await expect(nameLine(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('lock-failed.png') });

  await authenticator.fingerMatches(true);
  await button(page, 'Unlock with fingerprint').click();
  await expect(nameLine(page)).toHaveText(asha.name);
  await expect(lockTitle(page)).toHaveCount(0);
  await expect(fingerprintSwitch(page)).toBeChecked();
});

test('"Use password instead" opens the shop signed out, and the next start is not locked', async ({
  page,
}) => {
  const authenticator = await Authenticator.attach(page);
  await signIn(page);
  await switchOn(page);

  await authenticator.fingerMatches(false);
  await page.reload();
  await expect(page.getByText(LOCK_FAILED, { exact: true })).toBeVisible();
  await button(page, 'Use password instead').click();
  // Choosing the password gives up the kept session as well: the shop opens as Guest, and the
  // reload below shows that it stays so.
  await expect(nameLine(page)).toHaveText('Guest');

  await page.reload();
  await expect(nameLine(page)).toHaveText('Guest');
  await expect(lockTitle(page)).toHaveCount(0);
  const entries = await storageEntries(page);
  expect(Object.keys(entries)).not.toContain(FLAG_ENTRY);
  expect(Object.keys(entries)).not.toContain(CREDENTIAL_ENTRY);
});

test('a failed check while switching on leaves fingerprint login off and says so', async ({
  page,
}) => {
  const authenticator = await Authenticator.attach(page);
  await signIn(page);
  await authenticator.fingerMatches(false);
  await fingerprintSwitch(page).click();
  await expect(
    visible(page.getByText("Couldn't verify fingerprint — please try again.", { exact: true })),
  ).toBeVisible();
  await expect(fingerprintSwitch(page)).not.toBeChecked();
  expect(Object.keys(await storageEntries(page))).not.toContain(FLAG_ENTRY);

  // The failed attempt must not cost the session either: the next start shows the account, with no
  // lock in front of it.
  await page.reload();
  await expect(nameLine(page)).toHaveText(asha.name);
  await expect(lockTitle(page)).toHaveCount(0);
});

test('signing out removes the flag and the credential, and switching off asks nothing', async ({
  page,
}) => {
  const authenticator = await Authenticator.attach(page);
  await signIn(page);
  await switchOn(page);

  // Off without a check: the finger would not match.
  await authenticator.fingerMatches(false);
  await fingerprintSwitch(page).click();
  await expect(fingerprintSwitch(page)).not.toBeChecked();
  expect(Object.keys(await storageEntries(page))).not.toContain(CREDENTIAL_ENTRY);

  // Switching on does ask for a check, so the finger has to match again first.
  await authenticator.fingerMatches(true);
  await switchOn(page);
  await button(page, 'Sign out').click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(nameLine(page)).toHaveText('Guest');
  // For a guest the switch is gone from view, not merely off.
  await expect(fingerprintSwitch(page)).toHaveCount(0);
  const keys = Object.keys(await storageEntries(page));
  expect(keys).not.toContain(FLAG_ENTRY);
  expect(keys).not.toContain(CREDENTIAL_ENTRY);

  await page.reload();
  await expect(lockTitle(page)).toHaveCount(0);
});

test('without a platform authenticator the switch is not shown', async ({ page }) => {
  await signIn(page);
  // Waiting for another part of the profile keeps the zero count below from passing before the
  // screen has been drawn.
  await expect(visible(page.getByText('Track Order', { exact: true }))).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Fingerprint login' })).toHaveCount(0);
});
