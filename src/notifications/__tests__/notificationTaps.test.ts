/*
 * Checks the two halves of handling a tapped notification: whether its address may be opened, and
 * whether the tap was already taken. tappedAddress runs against a fixed navigation policy and
 * yields an address or null, with one log line when it turns an address down. fileTapMemory keeps
 * its keys in a file, so the tests make a second memory over the same file system double to stand
 * for the next start of the app.
 */
import { fileSystemModule, resetFileSystemDouble } from '../../../test/deviceDoubles';
import { createNavigationPolicy } from '../../navigation/navigationPolicy';
import { fileTapMemory, tappedAddress } from '../notificationTaps';
import type { NotificationResponse } from '../notificationsModule';

/**
 * One host comes in by the brand domain and one by insideHosts. Only the first kind may be opened
 * from a message, so the table below needs both.
 */
const policy = createNavigationPolicy({
  homeUrl: 'https://trade.norvale.example/',
  brandDomain: 'norvale.example',
  insideHosts: ['checkout.pay.example'],
});

const tap = (data: Record<string, unknown> | null): NotificationResponse => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier: 'm-1', content: { title: 'Filled', body: null, data } } },
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The memory outlives its object by way of the file, so each test has to begin from a reset
  // double.
  resetFileSystemDouble();
});
afterEach(() => log.mockRestore());

describe('tappedAddress', () => {
  // The last column tells two kinds of null apart: a message without an address is normal and
  // stays silent, while an address that is turned down leaves one log line. A url that is present
  // but no string, such as 7, counts as turned down.
  it.each<[string, Record<string, unknown> | null, string | null, boolean]>([
    // a page of the site, on each of its hosts and both schemes
    ['the home host', { url: 'https://trade.norvale.example/orders/7' }, 'https://trade.norvale.example/orders/7', false],
    ['the brand domain over http', { url: 'http://norvale.example/alerts' }, 'http://norvale.example/alerts', false],
    // no address: the app just opens
    ['no data', null, null, false],
    ['no url', { kind: 'fill' }, null, false],
    // addresses no message should open
    ['a listed host of another owner', { url: 'https://checkout.pay.example/pay' }, null, true],
    ['another host', { url: 'https://evil.example/' }, null, true],
    ['a look-alike', { url: 'https://norvale.example.evil.example/' }, null, true],
    ['a data: page', { url: 'data:text/html,<h1>Sign in</h1>' }, null, true],
    ['an intent: address', { url: 'intent://scan/#Intent;scheme=zxing;end' }, null, true],
    ['a number', { url: 7 }, null, true],
  ])('%s', (_, data, address, isLogged) => {
    expect(tappedAddress(tap(data), policy)).toBe(address);
    expect(log).toHaveBeenCalledTimes(isLogged ? 1 : 0);
  });
});

describe('fileTapMemory', () => {
  const memoryFile = `${fileSystemModule.documentDirectory}notification-taps.json`;

  it('remembers the taps taken across starts, the newest 20, each once', () => {
    const first = fileTapMemory(fileSystemModule);
    // 21 keys against a limit of 20: tap-1 falls out here, leaving tap-2 to tap-21.
    for (let i = 1; i <= 21; i++) first.add(`tap-${i}`);
    // taken again: the newest now, so the next to go is tap-3
    first.add('tap-2');
    // The order is now tap-3 to tap-21, then tap-2. One more key pushes out tap-3, leaving tap-4
    // to tap-21, tap-2 and tap-22, which is 20 again.
    first.add('tap-22');
    // A new memory over the same file knows only what was written, so this also proves that each
    // add reaches the file.
    const next = fileTapMemory(fileSystemModule);
    expect(['tap-1', 'tap-2', 'tap-3', 'tap-4', 'tap-22'].map((key) => next.has(key))).toEqual([false, true, false, true, true]);
    expect(JSON.parse(new fileSystemModule.FileSystemFile(memoryFile).textSync())).toHaveLength(20);
  });

  it.each([
    ['not JSON', '{"taps":', []],
    ['not a list', '{"0":"tap-1"}', []],
    ['a list with other things in it', '[1, null, "tap-1"]', ['tap-1']],
  ])('starts from what it can read of a file that is %s', (_, text, kept) => {
    new fileSystemModule.FileSystemFile(memoryFile).write(text);
    const memory = fileTapMemory(fileSystemModule);
    // The key '1' shows that the number 1 in the list is dropped, not turned into a string.
    expect(['tap-1', '1'].filter((key) => memory.has(key))).toEqual(kept);
    // An unreadable file must not block later writes: the next add replaces it with one that a
    // further start can read.
    memory.add('tap-2');
    expect(fileTapMemory(fileSystemModule).has('tap-2')).toBe(true);
  });
});
