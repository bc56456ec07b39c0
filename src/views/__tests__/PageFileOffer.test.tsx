import { render, screen } from '@testing-library/react-native';

import { formatSize, middleCut, PageFileOffer } from '../PageFileOffer';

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

// The tail always shows; the head gives way to an ellipsis when the two do not fit on the line.
describe('middleCut', () => {
  it.each<[string, string, string]>([
    ['Kontoauszug-Girokonto-DE89370400440532013000-Dezember-2026.pdf', 'Kontoauszug-Girokonto-DE89370400440532013000-Dezem', 'ber-2026.pdf'],
    ['statement.pdf .apk', 'statem', 'ent.pdf .apk'],
    ['trades-2026-12-31', 'trades-20', '26-12-31'],
    ['statement-2026', 'statem', 'ent-2026'],
    ['annual-report.abcdefghijklmno', 'annua', 'l-report.abcdefghijklmno'],
    // A space at the seam would be dropped at the edge of either text: the seam moves past it
    ['Kontoauszug Dezember 2026.pdf', 'Kontoauszug Dezem', 'ber 2026.pdf'],
    ['Statement of account.csv', 'Statement o', 'f account.csv'],
    // Never inside a character
    [`${'🚀'.repeat(12)}.csv`, '🚀🚀🚀🚀', '🚀🚀🚀🚀🚀🚀🚀🚀.csv'],
    // What follows a dot far from the end is no extension
    [`report.${'x'.repeat(20)}`, `report.${'x'.repeat(12)}`, 'x'.repeat(8)],
    // Short names are never cut
    ['report.xlsx', 'report.xlsx', ''],
    ['a b.csv', 'a b.csv', ''],
  ])('%j → %j + %j', (name, head, tail) => {
    expect(middleCut(name)).toEqual({ head, tail });
  });
});

describe('PageFileOffer', () => {
  it('shows the name as a head that may be cut and a tail with the extension, and reads the whole name', () => {
    const name = 'Kontoauszug Girokonto Dezember 2026 statement.pdf .apk';
    render(<PageFileOffer name={name} size={2048} isSaving={false} onSave={() => {}} onDismiss={() => {}} />);
    const head = String(screen.getByTestId('page-file-offer-head').props.children);
    const tail = String(screen.getByTestId('page-file-offer-tail').props.children);
    expect(head + tail).toBe(`Save ${name}?`);
    expect(tail).toBe('ent.pdf .apk?');
    expect(screen.getByLabelText(`Save ${name}?`)).toBeTruthy();
    expect(screen.getByText('2.0 KB')).toBeTruthy();
  });
});
