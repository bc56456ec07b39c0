import { formatSize } from '../PageFileOffer';

describe('formatSize', () => {
  it.each<[number, string]>([
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [34 * 1024 + 600, '35 KB'],
    [10 * 1024 * 1024, '10 MB'],
    [9.96 * 1024 * 1024, '10 MB'],
    [9.94 * 1024 * 1024, '9.9 MB'],
    [25 * 1024 * 1024, '25 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('%d bytes → %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });
});
