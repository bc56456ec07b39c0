import { parseUri, parseUriReference, serializeUri, type UriReference } from '../uri';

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
  ['x:?#', { scheme: 'x', query: '', fragment: '' }],
  ['x:/a//b', { scheme: 'x', path: '/a//b' }],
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

  // data: (RFC 2397)
  ['data:,', { scheme: 'data', path: ',' }],
  ['data:,A%20brief%20note', { scheme: 'data', path: ',A%20brief%20note' }],
  ['data:text/plain;charset=iso-8859-7,%be%f0', { scheme: 'data', path: 'text/plain;charset=iso-8859-7,%be%f0' }],
  ['data:image/gif;base64,R0lGODdhMAAw', { scheme: 'data', path: 'image/gif;base64,R0lGODdhMAAw' }],
  ['data:;BASE64,SGk=', { scheme: 'data', path: ';BASE64,SGk=' }],
  ['data:;base64,', { scheme: 'data', path: ';base64,' }],
  ['data:text/plain;name=%22a%20b%22,x', { scheme: 'data', path: 'text/plain;name=%22a%20b%22,x' }],
  ['data:text/plain,a?b#c', { scheme: 'data', path: 'text/plain,a', query: 'b', fragment: 'c' }],
  ['data:;base64,SGk=#top', { scheme: 'data', path: ';base64,SGk=', fragment: 'top' }],

  // http(s) hosts that a browser reads exactly as written
  ['http://1.2.3.4/', { scheme: 'http', host: '1.2.3.4', path: '/' }],
  ['http://[::1]/', { scheme: 'http', host: '[::1]', path: '/' }],
  ['https://under_score.norvale.example/', { scheme: 'https', host: 'under_score.norvale.example', path: '/' }],
  ['https://a.b.c.', { scheme: 'https', host: 'a.b.c.' }],
  ['https://0x6e.norvale.example', { scheme: 'https', host: '0x6e.norvale.example' }],
  ['https://1.2.3.4x', { scheme: 'https', host: '1.2.3.4x' }],
];

const refused: [text: string, why: string][] = [
  // characters RFC 3986 never allows unescaped
  ['http://a\\b/', 'backslash'],
  ['foo:a b', 'space'],
  ['foo:a\tb', 'tab'],
  ['foo:a\nb', 'line feed'],
  ['foo:a\rb', 'carriage return'],
  ['foo:a\u0000', 'NUL'],
  ['foo:a\u007f', 'DEL'],
  ['foo:caf\u00e9', 'raw non-ASCII'],
  ['foo:\ud83d\ude00', 'raw non-ASCII (astral)'],
  ['foo:a"b', 'double quote'],
  ['foo:<a>', 'angle brackets'],
  ['foo:a^b', 'caret'],
  ['foo:a`b', 'back quote'],
  ['foo:a{b}', 'braces'],
  ['foo:a|b', 'vertical bar'],
  ['foo:/a]b', 'bracket outside a host'],
  ['foo://a[b]/', 'bracket inside a reg-name'],
  ['foo:a#b#c', 'second "#"'],
  ['foo://a@b@c/', 'second "@"'],
  // percent escapes
  ['foo:%zz', 'escape with non-hex digits'],
  ['foo:%4', 'short escape'],
  ['foo:%', 'bare percent'],
  ['foo:a?%g0', 'bad escape in the query'],
  ['foo:a#%', 'bad escape in the fragment'],
  ['foo://%zz@h', 'bad escape in the user information'],
  ['foo://h%4/', 'bad escape in the host'],
  // scheme and relative paths
  ['1ab:c', 'a scheme must start with a letter, and a relative path cannot have ":" in its first segment'],
  ['a_b:c', '"_" is no scheme character'],
  [':x', 'empty scheme'],
  // ports
  ['foo://h:8a/', 'port with a letter'],
  ['foo://h:-1', 'negative port'],
  ['foo://h:1:2', 'two ports'],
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
  // data: (RFC 2397)
  ['data:text,x', 'media type without a slash'],
  ['data:text/,x', 'empty subtype'],
  ['data:/plain,x', 'empty type'],
  ['data:text/pl@in,x', 'media type with a tspecial'],
  ['data:te%78t/plain,x', 'escape in the media type'],
  ['data:x', 'no comma'],
  ['data:text/plain;charset,x', 'parameter without value'],
  ['data:text/plain;=utf-8,x', 'parameter without attribute'],
  ['data:text/plain;charset=,x', 'parameter with empty value'],
  ['data:text/plain;,x', 'empty parameter'],
  ['data:;base64;charset=utf-8,SGk=', 'base64 not last'],
  ['data:;base64,SGk', 'base64 not padded'],
  ['data:;base64,S===', 'base64 with three padding characters'],
  ['data:;base64,SG=k', 'base64 padding inside'],
  ['data:;base64,SGk%3D', 'base64 padding percent-encoded'],
  ['data:;base64,SGk-', 'URL-safe base64 alphabet'],
  ['data:;base64,SGk=?a', 'base64 followed by a query'],
  ['data://h/,x', 'authority before the media type'],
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

describe('parseUri', () => {
  it.each(['', '/markets', '//norvale.example/', 'norvale.example', '?q', '#f'])(
    'gives no address for the relative reference %j',
    (text) => {
      expect(parseUri(text)).toBeNull();
    },
  );
});

describe('serializeUri', () => {
  // Recomposition gives the text back, scheme in lower case, undefined and empty components kept apart.
  it.each(parsed.map(([text]) => [JSON.stringify(text), text] as const))('writes %s back', (_shown, text) => {
    const uri = parseUriReference(text);
    expect(uri).not.toBeNull();
    const colon = text.indexOf(':');
    const expected = uri?.scheme === undefined ? text : text.slice(0, colon).toLowerCase() + text.slice(colon);
    expect(serializeUri(uri!)).toBe(expected);
  });
});
