import { parseUri, parseUriReference, type UriReference } from '../uri';

type Parts = Partial<UriReference>;

// Components that are not listed must be undefined (path: empty).
function parts(p: Parts): UriReference {
  return {
    scheme: undefined,
    userinfo: undefined,
    host: undefined,
    port: undefined,
    path: '',
    query: undefined,
    fragment: undefined,
    ...p,
  };
}

const parsed: [text: string, expected: Parts][] = [
  // the generic components
  [
    'HTTPS://User:pw@Norvale.Example:8443/a/b;c?d=e&f=g/h?#i/j?',
    { scheme: 'https', userinfo: 'User:pw', host: 'Norvale.Example', port: '8443', path: '/a/b;c', query: 'd=e&f=g/h?', fragment: 'i/j?' },
  ],
  ['foo://h:/', { scheme: 'foo', host: 'h', port: '', path: '/' }],
  ['foo://@h', { scheme: 'foo', userinfo: '', host: 'h' }],
  ['foo://', { scheme: 'foo', host: '' }],
  ['file:///etc/hosts', { scheme: 'file', host: '', path: '/etc/hosts' }],
  ['mailto:desk@norvale.example?subject=Hi%21', { scheme: 'mailto', path: 'desk@norvale.example', query: 'subject=Hi%21' }],
  ['urn:isbn:0451450523', { scheme: 'urn', path: 'isbn:0451450523' }],
  ['a+b-c.d:', { scheme: 'a+b-c.d' }],
  ['z:a', { scheme: 'z', path: 'a' }],
  ['webcal://h/mailto', { scheme: 'webcal', host: 'h', path: '/mailto' }],
  // a reg-name outside http(s) takes sub-delims and escapes
  ["foo://a!$&'()*+,;=~b", { scheme: 'foo', host: "a!$&'()*+,;=~b" }],
  ['foo://h%41', { scheme: 'foo', host: 'h%41' }],
  ['x:?#', { scheme: 'x', query: '', fragment: '' }],
  ['x:/a//b', { scheme: 'x', path: '/a//b' }],
  // the authority ends at the first "?" or "#" as well as at "/"
  ['intent://scan#Intent;scheme=zxing;end', { scheme: 'intent', host: 'scan', fragment: 'Intent;scheme=zxing;end' }],
  ['https://h?q', { scheme: 'https', host: 'h', query: 'q' }],
  // the scheme is what comes before the first ":", whatever the address ends with
  ['file:///sdcard/Download/data', { scheme: 'file', host: '', path: '/sdcard/Download/data' }],
  ['sftp://h/http', { scheme: 'sftp', host: 'h', path: '/http' }],
  ['rtmps://h/https', { scheme: 'rtmps', host: 'h', path: '/https' }],
  ['skype:h?about', { scheme: 'skype', path: 'h', query: 'about' }],
  ["x:!$&'()*+,;=-._~:@%00%fF", { scheme: 'x', path: "!$&'()*+,;=-._~:@%00%fF" }],

  // IP literals
  ['foo://[::1]:8080/x', { scheme: 'foo', host: '[::1]', port: '8080', path: '/x' }],
  ['foo://[::]', { scheme: 'foo', host: '[::]' }],
  ['foo://[2001:DB8:0:0:8:800:200C:417A]', { scheme: 'foo', host: '[2001:DB8:0:0:8:800:200C:417A]' }],
  ['foo://[1:2:3:4:5:6:7::]', { scheme: 'foo', host: '[1:2:3:4:5:6:7::]' }],
  ['foo://[::2:3:4:5:6:7:8]', { scheme: 'foo', host: '[::2:3:4:5:6:7:8]' }],
  ['foo://[::ffff:192.0.2.1]', { scheme: 'foo', host: '[::ffff:192.0.2.1]' }],
  ['foo://[1:2:3:4:5:6:255.255.255.255]', { scheme: 'foo', host: '[1:2:3:4:5:6:255.255.255.255]' }],
  ['foo://[1:2:3:4:5::0.0.0.0]', { scheme: 'foo', host: '[1:2:3:4:5::0.0.0.0]' }],
  ['foo://[v7.abc:def!]', { scheme: 'foo', host: '[v7.abc:def!]' }],
  ['foo://192.0.2.16:80', { scheme: 'foo', host: '192.0.2.16', port: '80' }],

  // relative references
  ['', {}],
  ['../a/b?c#d', { path: '../a/b', query: 'c', fragment: 'd' }],
  ['//h/p', { host: 'h', path: '/p' }],
  ['?q', { query: 'q' }],
  ['#f', { fragment: 'f' }],
  ['./1a:b', { path: './1a:b' }],

  // data: is read like any other opaque address, whatever follows the scheme
  ['data:,', { scheme: 'data', path: ',' }],
  ['data:,A%20brief%20note', { scheme: 'data', path: ',A%20brief%20note' }],
  ['data:text/plain;charset=iso-8859-7,%be%f0', { scheme: 'data', path: 'text/plain;charset=iso-8859-7,%be%f0' }],
  ['data:image/gif;base64,R0lGODdhMAAw', { scheme: 'data', path: 'image/gif;base64,R0lGODdhMAAw' }],
  ['data:text/plain,a?b#c', { scheme: 'data', path: 'text/plain,a', query: 'b', fragment: 'c' }],
  ['data:;base64,SGk=#top', { scheme: 'data', path: ';base64,SGk=', fragment: 'top' }],
  ['data:text,x', { scheme: 'data', path: 'text,x' }],
  ['data:x', { scheme: 'data', path: 'x' }],
  ['data:;base64,SGk', { scheme: 'data', path: ';base64,SGk' }],
  ['data:;base64,SGk-', { scheme: 'data', path: ';base64,SGk-' }],
  ['data://h/,x', { scheme: 'data', host: 'h', path: '/,x' }],

  // canonical addresses as the web view hands them out (scripts/probe-canonical-urls.ts)
  ['https://app.norvale.example/orders?status[]=open', { scheme: 'https', host: 'app.norvale.example', path: '/orders', query: 'status[]=open' }],
  ['https://app.norvale.example/o?filter[side]=buy&filter[symbol]=AAPL', { scheme: 'https', host: 'app.norvale.example', path: '/o', query: 'filter[side]=buy&filter[symbol]=AAPL' }],
  ['https://app.norvale.example/chart?symbols=AAPL|MSFT', { scheme: 'https', host: 'app.norvale.example', path: '/chart', query: 'symbols=AAPL|MSFT' }],
  ['https://app.norvale.example/s?q={%22a%22:1}', { scheme: 'https', host: 'app.norvale.example', path: '/s', query: 'q={%22a%22:1}' }],
  ['https://app.norvale.example/s?tags=tech^growth', { scheme: 'https', host: 'app.norvale.example', path: '/s', query: 'tags=tech^growth' }],
  ['https://app.norvale.example/s?discount=50%off&x=%zz&y=%', { scheme: 'https', host: 'app.norvale.example', path: '/s', query: 'discount=50%off&x=%zz&y=%' }],
  ['https://app.norvale.example/s?a=\\`b`', { scheme: 'https', host: 'app.norvale.example', path: '/s', query: 'a=\\`b`' }],
  ['https://app.norvale.example/orders/[id]/details', { scheme: 'https', host: 'app.norvale.example', path: '/orders/[id]/details' }],
  ['https://app.norvale.example/p/100%', { scheme: 'https', host: 'app.norvale.example', path: '/p/100%' }],
  ['https://app.norvale.example/#faq[3]', { scheme: 'https', host: 'app.norvale.example', path: '/', fragment: 'faq[3]' }],
  ['https://app.norvale.example/#/orders?status[]=open', { scheme: 'https', host: 'app.norvale.example', path: '/', fragment: '/orders?status[]=open' }],
  ['https://app.norvale.example/#top#sub', { scheme: 'https', host: 'app.norvale.example', path: '/', fragment: 'top#sub' }],
  ["https://app.norvale.example/#a'b\\c{d}|e^%", { scheme: 'https', host: 'app.norvale.example', path: '/', fragment: "a'b\\c{d}|e^%" }],
  ['tel:+1 (555) 123-4567', { scheme: 'tel', path: '+1 (555) 123-4567' }],
  ['sms:+1 555 123 4567', { scheme: 'sms', path: '+1 555 123 4567' }],
  ['mailto:John Doe <john@example.com>', { scheme: 'mailto', path: 'John Doe <john@example.com>' }],
  ['mailto:desk@norvale.example?subject=Hi%20there', { scheme: 'mailto', path: 'desk@norvale.example', query: 'subject=Hi%20there' }],
  ['data:text/html,<h1>Hi</h1>', { scheme: 'data', path: 'text/html,<h1>Hi</h1>' }],
  ['data:,hello world', { scheme: 'data', path: ',hello world' }],
  [
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="1" height="1"/></svg>',
    { scheme: 'data', path: 'image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="1" height="1"/></svg>' },
  ],
  ['data:image/png;base64,iVBORw0KGgo', { scheme: 'data', path: 'image/png;base64,iVBORw0KGgo' }],
  ['about:a z', { scheme: 'about', path: 'a z' }],
  ['x:a"b<c>d^e`f{g}h|i]', { scheme: 'x', path: 'a"b<c>d^e`f{g}h|i]' }],
  ['x: lead', { scheme: 'x', path: ' lead' }],
  ['foo:/a]b', { scheme: 'foo', path: '/a]b' }],
  ['foo:a#b#c', { scheme: 'foo', path: 'a', fragment: 'b#c' }],
  ['foo:%zz%4%', { scheme: 'foo', path: '%zz%4%' }],
  ['foo:a?%g0#%', { scheme: 'foo', path: 'a', query: '%g0', fragment: '%' }],
  ['https://h/\\a', { scheme: 'https', host: 'h', path: '/\\a' }],

  // ports up to 65535, leading zeros allowed
  ['foo://h:65535', { scheme: 'foo', host: 'h', port: '65535' }],
  ['foo://h:0', { scheme: 'foo', host: 'h', port: '0' }],
  ['foo://h:000000443', { scheme: 'foo', host: 'h', port: '000000443' }],

  // http(s) hosts that a browser reads exactly as written
  ['http://1.2.3.4/', { scheme: 'http', host: '1.2.3.4', path: '/' }],
  ['http://[::1]/', { scheme: 'http', host: '[::1]', path: '/' }],
  ['https://under_score.norvale.example/', { scheme: 'https', host: 'under_score.norvale.example', path: '/' }],
  ['https://a.b.c.', { scheme: 'https', host: 'a.b.c.' }],
  ['https://0x6e.norvale.example', { scheme: 'https', host: '0x6e.norvale.example' }],
  ['https://1.2.3.4x', { scheme: 'https', host: '1.2.3.4x' }],
  // a last label that only starts like a number is a name to a browser too
  ['https://a.0xg', { scheme: 'https', host: 'a.0xg' }],
  ['https://a.0b1', { scheme: 'https', host: 'a.0b1' }],
];

const refused: [text: string, why: string][] = [
  // whitespace and control characters, which the canonical form never has raw
  ['foo:a\tb', 'tab'],
  ['foo:a\nb', 'line feed'],
  ['foo:a\rb', 'carriage return'],
  ['foo:a\u0000', 'NUL'],
  ['foo:a\u001f', 'U+001F'],
  ['foo:a\u007f', 'DEL'],
  ['foo:a\u00a0b', 'no-break space'],
  ['foo:caf\u00e9', 'raw non-ASCII'],
  ['foo:\ud83d\ude00', 'raw non-ASCII (astral)'],
  ['https://h/a b', 'space in a path after the authority'],
  ['foo:/a b', 'space in a path that starts with "/"'],
  ['foo:a?b c', 'space in the query'],
  ['foo:a#b c', 'space in the fragment'],
  ['tel:+1 ', 'space at the end, which a browser strips'],
  ['https://h/?a\u0001', 'control character in the query'],
  ['https://h/#caf\u00e9', 'non-ASCII in the fragment'],
  ['https://h/a\u2028', 'line separator'],
  ['foo:a?\u007f', 'DEL in the query'],
  ['foo:a?caf\u00e9', 'non-ASCII in the query'],
  ['foo:a#\u007f', 'DEL in the fragment'],
  ['a b', 'space in a relative path'],
  // the authority keeps RFC 3986's rules
  ['http://a\\b/', 'backslash in the host'],
  ['foo://a b/', 'space in the host'],
  ['foo://a b@h/', 'space in the user information'],
  ['foo://a|b/', 'vertical bar in the host'],
  ['foo://a[b]/', 'bracket inside a reg-name'],
  ['foo://a@b@c/', 'second "@"'],
  ['foo://%zz@h', 'bad escape in the user information'],
  ['foo://a\\ab@h', 'backslash before two hex digits in the user information'],
  ['foo://h%4/', 'bad escape in the host'],
  ['foo://h%/', 'bare percent in the host'],
  ['foo://%g0@h', 'escape with a first digit that is not hex'],
  ['foo://%0g@h', 'escape with a second digit that is not hex'],
  ['foo://a|ab/', 'vertical bar before two hex digits in the host'],
  // scheme and relative paths
  ['1ab:c', 'a scheme must start with a letter, and a relative path cannot have ":" in its first segment'],
  ['a_b:c', '"_" is no scheme character'],
  [':x', 'empty scheme'],
  ['~ab:c', 'a scheme must start with a letter, not a character just past "z"'],
  // ports
  ['foo://h:8a/', 'port with a letter'],
  ['foo://h:-1', 'negative port'],
  ['foo://h:1:2', 'two ports'],
  ['foo://h:65536', 'port above 65535'],
  ['https://h:99999/', 'port above 65535'],
  ['foo://h:99999999999999999999', 'port far above 65535'],
  ['//h:65536/', 'port above 65535 in a relative reference'],
  ['foo://[::1]x', 'text after the closing bracket'],
  // IP literals
  ['foo://[::1', 'no closing bracket'],
  ['foo://[::1/]', 'closing bracket after the authority'],
  ['foo://[]', 'empty literal'],
  ['foo://[1:2:3:4:5:6:7:8:9]', 'nine pieces'],
  ['foo://[1:2:3:4:5:6:7]', 'seven pieces without "::"'],
  ['foo://[1:2:3:4:5:6:7:8::]', 'eight pieces and "::"'],
  ['foo://[1::2::3]', 'two "::"'],
  ['foo://[12345::]', 'five hex digits'],
  ['foo://[g::1]', 'non-hex digit'],
  ['foo://[:1]', 'single leading colon'],
  ['foo://[1:]', 'single trailing colon'],
  ['foo://[:::]', 'three colons'],
  ['foo://[1:::2]', 'three colons between pieces'],
  ['foo://[1g2::]', 'non-hex digit between pieces'],
  ['foo://[::1.2.3x4]', 'IPv4 part with a letter'],
  ['foo://[::1..2.3]', 'IPv4 with an empty part'],
  ['foo://[::1.2.3]', 'IPv4 with three parts'],
  ['foo://[::1.2.3.256]', 'IPv4 part above 255'],
  ['foo://[::01.2.3.4]', 'IPv4 part with a leading zero'],
  ['foo://[1.2.3.4::]', 'IPv4 before "::"'],
  ['foo://[1:2:3:4:5:6:7:1.2.3.4]', 'IPv4 as the ninth piece'],
  ['foo://[fe80::1%25eth0]', 'zone identifier (RFC 6874 is not part of RFC 3986)'],
  ['foo://[v.x]', 'IPvFuture without version'],
  ['foo://[vz.x]', 'IPvFuture version not hex'],
  ['foo://[v1.]', 'IPvFuture without address'],
  ['foo://[v1.a/b]', 'IPvFuture with "/"'],
  ['foo://[v1.a b]', 'IPvFuture with a space'],
  ['foo://[v1xy]', 'IPvFuture without "." after the version'],
  ['foo://[w1.x]', 'IPvFuture that does not start with "v"'],
  // http and https: what a browser would read with another host
  ['https:evil.test', 'no authority'],
  ['https:/evil.test', 'no authority, absolute path'],
  ['https:///evil.test', 'empty host'],
  ['http://', 'empty host, nothing else'],
  ['https://user@:443/', 'empty host with user information and port'],
  ['https://%65vil.test/', 'escape in the host'],
  ['https://evil.test;.norvale.example/', 'sub-delim in the host'],
  ['https://a~b/', 'tilde in the host'],
  ['http://0x7f.1/', 'IPv4 in hex and short form'],
  ['http://2130706433/', 'IPv4 as one number'],
  ['http://127.1/', 'IPv4 with two parts'],
  ['http://0177.0.0.1/', 'IPv4 in octal'],
  ['http://1.2.3.4./', 'IPv4 with a trailing dot'],
  ['http://a.0x/', 'last label "0x" is a number to a browser'],
  ['http://a.1/', 'last label is a number'],
  ['http://a.0x1f/', 'last label is a hex number'],
  ['http://[v1.x]/', 'IPvFuture'],
];

describe('parseUriReference', () => {
  it.each(parsed.map(([text, expected]) => [JSON.stringify(text), text, expected] as const))(
    'parses %s',
    (_shown, text, expected) => {
      expect(parseUriReference(text)).toEqual(parts(expected));
    },
  );

  it.each(refused.map(([text, why]) => [JSON.stringify(text), why, text] as const))(
    'refuses %s (%s)',
    (_shown, _why, text) => {
      expect(parseUriReference(text)).toBeNull();
    },
  );

  it('gives null rather than throwing for a value that is not text', () => {
    expect(parseUriReference(undefined as unknown as string)).toBeNull();
  });

  it('accepts the data of a long data: address', () => {
    const png = 'data:image/png;base64,' + 'iVBORw0KGgoAAAANSUhEUgAA'.repeat(40_000);
    expect(parseUriReference(png)?.scheme).toBe('data');
  });
});

// Every printable ASCII character (U+0021-U+007E) parses after the authority; it lands in the part it was written
// in unless it is that part's end ("?" or "#").
const printable = Array.from({ length: 0x7f - 0x21 }, (_, i) => String.fromCharCode(0x21 + i));

describe('the parts after the authority', () => {
  // [part, the address with c written in it, the part's text that c must end up in]
  const parts: [name: string, make: (c: string) => string, part: 'path' | 'query' | 'fragment', text: (c: string) => string][] = [
    ['an http(s) path', (c) => `https://h/a${c}z`, 'path', (c) => `/a${c}z`],
    ['a path after "x:/"', (c) => `x:/a${c}z`, 'path', (c) => `/a${c}z`],
    ['an opaque path', (c) => `mailto:a${c}z`, 'path', (c) => `a${c}z`],
    ['a query', (c) => `https://h/?a${c}z`, 'query', (c) => `a${c}z`],
    ['a fragment', (c) => `https://h/#a${c}z`, 'fragment', (c) => `a${c}z`],
  ];
  const ends = { path: '?#', query: '#', fragment: '' };

  it.each(parts)('take every printable character in %s', (_name, make, part, text) => {
    const misread = printable.filter((c) => {
      const uri = parseUri(make(c));
      return uri === null || (!ends[part].includes(c) && uri[part] !== text(c));
    });
    expect(misread).toEqual([]);
  });

  it('take a space in an opaque path only', () => {
    expect(parseUri('mailto:a z')?.path).toBe('a z');
    expect(parseUri('data:,a z')?.path).toBe(',a z');
    const others = parts.filter(([name]) => name !== 'an opaque path');
    expect(others.map(([, make]) => parseUri(make(' ')))).toEqual(others.map(() => null));
  });
});

describe('parseUri', () => {
  it.each(['', '/markets', '//norvale.example/', 'norvale.example', '?q', '#f'])(
    'gives no address for the relative reference %j',
    (text) => {
      expect(parseUri(text)).toBeNull();
    },
  );
});
