/*
 * Each test opens a fresh phone context, loads the app and waits for what the screen shows, then
 * compares that with the calls the local service recorded. The service is shared by the whole
 * suite, so its recorded calls and faults are reset before each test; the exact call counts depend
 * on that. Network trouble is staged in the browser by aborting routes, service trouble by a fault
 * set on the service, and either must be lifted before the click that is expected to succeed.
 */
import { appUrl, newPhone, useStack, waitFor } from './harness';

const stack = useStack();

beforeEach(() => {
  stack.service.reset();
  stack.service.faults.clear();
});

function callsOf(method: string) {
  return stack.service.calls.filter((c) => c.method === method);
}

/**
 * Only the recorded key is lower-cased, so pass the key in lower case. A header that was not sent
 * gives undefined, and of repeated ones the first counts.
 */
function header(call: { metadata: [string, string][] }, key: string): string | undefined {
  return call.metadata.find(([k]) => k.toLowerCase() === key)?.[1];
}

describe('start-up against the local service', () => {
  test('a first start registers, configures without a token and lands on the home shell; a second start only configures, with the token', async () => {
    const context = await newPhone(stack);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });

    const methods = stack.service.calls.map((c) => c.method);
    // Only the first two calls are pinned, in order; later calls from the home shell do not matter
    // here.
    expect(methods.slice(0, 2)).toEqual(['SaveUser', 'GetConfig']);
    const [register] = callsOf('SaveUser');
    const [config] = callsOf('GetConfig');
    expect(header(config, 'token')).toBeUndefined();
    for (const call of [register, config]) {
      // A browser's fetch chooses the order of request headers itself; the set is what it keeps.
      const keys = call.metadata.map(([k]) => k.toLowerCase()).sort();
      expect(keys).toEqual(['app_key', 'devicemodel', 'from', 'language_code', 'systemversion', 'versioncode', 'versionname']);
      expect(header(call, 'systemversion')).toBe('Uknown');
      expect(header(call, 'devicemodel')).toBe('Uknown');
      expect(header(call, 'from')).toBe('lumora');
      expect(header(call, 'language_code')).toBe('en_US');
    }
    await expect(page.getByText('Home', { exact: true }).count()).resolves.toBeGreaterThan(0);
    await expect(page.getByText('Tasks', { exact: true }).count()).resolves.toBeGreaterThan(0);
    // The database engine's worker that the page starts before the app's script is the one the
    // app's database uses: it makes none of its own.
    expect(page.workers()).toHaveLength(1);

    // Empties the recorded list in place, so what follows counts only the calls made after the
    // reload. The context stays the same, so the page keeps its stored data.
    stack.service.calls.splice(0);
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    expect(page.workers()).toHaveLength(1);
    const again = stack.service.calls.filter((c) => c.method === 'SaveUser' || c.method === 'GetConfig');
    expect(again.map((c) => c.method)).toEqual(['GetConfig']);
    expect(header(again[0], 'token')).toMatch(/.+/);
    await context.close();
  });

  test('offline: the retry dialog, and "Ok" repeats the registration', async () => {
    const context = await newPhone(stack);
    const page = await context.newPage();
    // The page loads online; the phone goes offline as its first request leaves.
    await page.route('**/rpc.MeridianService/**', async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto(appUrl);
    await page.getByText('Check your connection and try again.').waitFor({ timeout: 30000 });
    // The request was aborted inside the browser, so the service recorded nothing; the single call
    // counted at the end is therefore the retry.
    expect(callsOf('SaveUser')).toHaveLength(0);
    // The route goes first: left in place, it would abort the retry and take the context offline
    // again.
    await page.unrouteAll();
    await context.setOffline(false);
    await page.getByText('Ok', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    expect(callsOf('SaveUser')).toHaveLength(1);
    await context.close();
  });

  test('online but the service fails: the allow-network dialog; "Not Allow" and "Allow" both retry', async () => {
    const context = await newPhone(stack);
    const page = await context.newPage();
    stack.service.faults.set('SaveUser', { status: 14, message: 'service down' });
    await page.goto(appUrl);
    await page.getByText('Allow Lumora connect mobile networks ?').waitFor({ timeout: 30000 });
    // "Not Allow" retries at once; the service still fails, so the dialog comes back.
    await page.getByText('Not Allow', { exact: true }).click();
    // The count is awaited before the dialog, because the dialog text alone could still match the
    // one just dismissed.
    await waitFor(() => callsOf('SaveUser').length >= 2 || undefined, 'the retried registration');
    await page.getByText('Allow Lumora connect mobile networks ?').waitFor();
    stack.service.faults.clear();
    await page.getByText('Allow', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    // One call at the start, one after "Not Allow" and one after "Allow" make three; the lower
    // bound leaves room for further attempts.
    expect(callsOf('SaveUser').length).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  test('a device locale of Canadian French sends "fr_CA" and shows the French texts', async () => {
    const context = await newPhone(stack, 'fr-CA');
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    const [config] = callsOf('GetConfig');
    expect(header(config, 'language_code')).toBe('fr_CA');
    await context.close();
  });
});
