import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatSize, PageFileOffer, titleParts } from '../PageFileOffer';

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

// The extension always shows; the head gives way to an ellipsis, then the tail, when they do not fit on the line.
describe('titleParts', () => {
  it.each<[string, string, string, string]>([
    ['Kontoauszug-Girokonto-DE89370400440532013000-Dezember-2026.pdf', 'Kontoauszug-Girokonto-DE89370400440532013000-Dezem', 'ber-2026', '.pdf'],
    ['statement.pdf .apk', 'statem', 'ent.pdf ', '.apk'],
    ['trades-2026-12-31', 'trades-20', '26-12-31', ''],
    ['statement-2026', 'statem', 'ent-2026', ''],
    ['annual-report.abcdefghijklmno', 'annua', 'l-report', '.abcdefghijklmno'],
    // A space at the seam would be dropped at the edge of either text: the seam moves past it
    ['Kontoauszug Dezember 2026.pdf', 'Kontoauszug Dezem', 'ber 2026', '.pdf'],
    ['Statement of account.csv', 'Statement o', 'f account', '.csv'],
    // Never inside a character
    [`${'🚀'.repeat(12)}.csv`, '🚀🚀🚀🚀', '🚀🚀🚀🚀🚀🚀🚀🚀', '.csv'],
    // What follows a dot far from the end is no extension
    [`report.${'x'.repeat(20)}`, `report.${'x'.repeat(12)}`, 'x'.repeat(8), ''],
    // Short stems are never cut, but the extension is a part of its own even then
    ['report.xlsx', 'report', '', '.xlsx'],
    ['a b.csv', 'a b', '', '.csv'],
    ['月次明細書.xlsx', '月次明細書', '', '.xlsx'],
    ['.profile', '.profile', '', ''],
  ])('%j → %j + %j + %j', (name, head, tail, extension) => {
    expect(titleParts(name)).toEqual({ head, tail, extension });
  });
});

describe('PageFileOffer', () => {
  const drawn = () =>
    ['page-file-offer-head', 'page-file-offer-tail', 'page-file-offer-extension']
      .map((id) => String(screen.queryByTestId(id)?.props.children ?? ''))
      .join('');

  it('draws the name in three parts, the extension marked left to right, and reads the whole name', () => {
    const name = 'Kontoauszug Girokonto Dezember 2026 statement.pdf .apk';
    render(<PageFileOffer name={name} size={2048} isSaving={false} onSave={() => {}} onDismiss={() => {}} />);
    // The space before the extension ends the tail: drawn as a no-break space, which does not vanish there.
    expect(drawn()).toBe('Save Kontoauszug Girokonto Dezember 2026 statement.pdf\u00A0\u200E\u2066.apk\u2069?');
    expect(String(screen.getByTestId('page-file-offer-tail').props.children)).toBe('ent.pdf\u00A0');
    expect(screen.getByLabelText(`Save ${name}?`)).toBeTruthy();
    expect(screen.getByText('2.0 KB')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['statement-2026', 'Save statement-2026?'],
    ['a .pdf', 'Save a\u00A0\u200E\u2066.pdf\u2069?'],
  ])('asks for %j as %j', (name, shown) => {
    render(<PageFileOffer name={name} size={1} isSaving={false} onSave={() => {}} onDismiss={() => {}} />);
    expect(drawn()).toBe(shown);
  });

  it('tells TalkBack that both buttons do nothing while the file is being saved, and ignores their taps', () => {
    const onSave = jest.fn();
    const onDismiss = jest.fn();
    const props = { name: 'a.csv', size: 1, onSave, onDismiss };
    const view = render(<PageFileOffer {...props} isSaving />);
    for (const name of ['Save', 'Not now']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect([onSave, onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    view.rerender(<PageFileOffer {...props} isSaving={false} />);
    for (const name of ['Save', 'Not now']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect([onSave, onDismiss].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
