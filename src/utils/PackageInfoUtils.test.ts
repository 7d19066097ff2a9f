/*
 * Runs PackageInfoUtils.init against a platform whose answer each test sets, and reads the static
 * texts afterwards. Those texts are not reset between tests, only the platform is.
 */
import { packageInfoForTests } from '../platform/packageInfo.node';
import { PackageInfoUtils } from './PackageInfoUtils';

afterEach(() => packageInfoForTests.reset());

test('the four texts stay empty until the information arrives, then hold it', async () => {
  packageInfoForTests.set({ appName: 'Lumora', packageName: 'app.lumora', version: '1.2.0', buildNumber: '15' });
  // Holds only while no earlier test in the file has run init, so this test has to stay first.
  expect([PackageInfoUtils.version, PackageInfoUtils.buildNumber]).toEqual(['', '']);
  const done = PackageInfoUtils.init();
  // The texts are filled in a promise callback, which cannot run before init returns.
  expect(PackageInfoUtils.version).toBe('');
  await expect(done).resolves.toBeUndefined();
  expect([PackageInfoUtils.appName, PackageInfoUtils.packageName, PackageInfoUtils.version, PackageInfoUtils.buildNumber]).toEqual([
    'Lumora',
    'app.lumora',
    '1.2.0',
    '15',
  ]);
});

test('a platform that reports no build number leaves that text empty', async () => {
  packageInfoForTests.set({ version: '2.0.0', buildNumber: null });
  await PackageInfoUtils.init();
  expect([PackageInfoUtils.version, PackageInfoUtils.buildNumber]).toEqual(['2.0.0', '']);
});

test('a platform failure fails the future and changes nothing', async () => {
  packageInfoForTests.set({ version: '3.0.0', buildNumber: '7' });
  await PackageInfoUtils.init();
  // The rejection skips the callback that assigns the texts, so 3.0.0 and 7 from the first read
  // remain.
  packageInfoForTests.set(new Error('no package manager'));
  await expect(PackageInfoUtils.init()).rejects.toThrow('no package manager');
  expect([PackageInfoUtils.version, PackageInfoUtils.buildNumber]).toEqual(['3.0.0', '7']);
});
