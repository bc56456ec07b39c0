import { hostList, validateAppLinkHosts, validateBrandDomain, validateHomeUrl, validateInsideHosts } from '../settingsRules';

describe('validateHomeUrl', () => {
  it.each([
    'https://norvale.example/',
    'https://trade.norvale.example:8443/app?lang=en#top',
    'https://192.168.0.10',
    'https://x.example:65535/',
    'https://norvale.example/app?filter[side]=buy#top#sub',
  ])(
    'accepts %j',
    (value) => {
      expect(validateHomeUrl(value)).toBeNull();
    },
  );

  it.each<[string, RegExp]>([
    ['', /cannot be parsed/],
    ['norvale.example', /cannot be parsed/],
    ['/app', /cannot be parsed/],
    ['https://norvale example/', /cannot be parsed/],
    ['https:norvale.example', /cannot be parsed/],
    ['https:///app', /cannot be parsed/],
    // a port is at most 65535
    ['https://x.example:99999/', /cannot be parsed/],
    ['https://x.example:65536/', /cannot be parsed/],
    ['http://norvale.example/', /must use https, not "http"/],
    ['ftp://norvale.example/', /must use https, not "ftp"/],
    ['https://user:pw@norvale.example/', /user information/],
    ['https://@norvale.example/', /user information/],
    // the host rules' own message, not a warning about the brand domain
    ['https://trade.norvale.example./', /^has the host "trade.norvale.example.", which must not start or end with a dot or have two dots in a row: "https:\/\/trade.norvale.example.\/"$/],
    ['https://trade..norvale.example/', /which must not start or end with a dot/],
  ])('refuses %j', (value, reason) => {
    expect(validateHomeUrl(value)).toMatch(reason);
  });
});

// A name of exactly `length` characters, in labels of at most 63.
const nameOf = (length: number): string => {
  const labels = ['a'.repeat(63), 'b'.repeat(63), 'c'.repeat(63)];
  return [...labels, 'd'.repeat(length - 63 * 3 - 3 - '.example'.length)].join('.') + '.example';
};

describe('validateBrandDomain', () => {
  it.each([
    'norvale.example',
    'norvale',
    'eu-west.norvale.example',
    'xn--nrvale-bya.example',
    '1norvale.example',
    // Digits in the last label, but not only digits: not an IPv4 address.
    'norvale.x1',
    'norvale.1x',
  ])(
    'accepts %j',
    (value) => {
      expect(validateBrandDomain(value)).toBeNull();
    },
  );

  it.each<[string, RegExp]>([
    ['', /empty/],
    ['https://norvale.example', /without scheme, path or port/],
    ['norvale.example/app', /without scheme, path or port/],
    ['norvale.example:443', /without scheme, path or port/],
    ['Norvale.Example', /lower case/],
    ['norvale_markets.example', /only letters, digits, hyphens and dots/],
    ['n\u00f8rvale.example', /only letters, digits, hyphens and dots/],
    ['norvale.example.', /dot/],
    ['.norvale.example', /dot/],
    ['norvale..example', /dot/],
    ['-norvale.example', /hyphen/],
    ['norvale-.example', /hyphen/],
    ['a'.repeat(64) + '.example', /longer than 63/],
    [('a'.repeat(60) + '.').repeat(5) + 'example', /at most 253/],
    ['192.168.0.10', /not an IP address/],
  ])('refuses %j', (value, reason) => {
    expect(validateBrandDomain(value)).toMatch(reason);
  });

  it.each<[string, string, RegExp | null]>([
    ['a label of 63 characters', 'a'.repeat(63) + '.example', null],
    ['a label of 64', 'a'.repeat(64) + '.example', /longer than 63/],
    ['a name of 253 characters', nameOf(253), null],
    ['a name of 254', nameOf(254), /at most 253/],
  ])('holds %s to RFC 1123\'s bounds', (_what, value, reason) => {
    if (reason) expect(validateBrandDomain(value)).toMatch(reason);
    else expect(validateBrandDomain(value)).toBeNull();
  });
});

describe('validateAppLinkHosts', () => {
  const site = { homeHost: 'trade.norvale.example', brandDomain: 'norvale.example' };

  it.each<[string, string[]]>([
    ['', []],
    ['norvale.example', ['norvale.example']],
    ['trade.norvale.example,www.norvale.example,eu.app.norvale.example', ['trade.norvale.example', 'www.norvale.example', 'eu.app.norvale.example']],
  ])('accepts %j', (value, hosts) => {
    expect(validateAppLinkHosts(value, site)).toBeNull();
    expect(hostList(value)).toEqual(hosts);
  });

  it('accepts a home host outside the brand domain, but none of its neighbours', () => {
    const outside = { homeHost: 'trade.other.example', brandDomain: 'norvale.example' };
    expect(validateAppLinkHosts('trade.other.example,norvale.example', outside)).toBeNull();
    expect(validateAppLinkHosts('www.other.example', outside)).toMatch(/"www.other.example", which is not the home host/);
  });

  // Each reason names the item and ends with the whole value.
  it.each<[string, RegExp]>([
    ['norvale.example,', /empty item .*: "norvale.example,"$/],
    [',norvale.example', /empty item/],
    ['norvale.example,,www.norvale.example', /empty item/],
    [' ', /" ", which may contain only letters, digits, hyphens and dots: " "$/],
    ['norvale.example, www.norvale.example', /^must have no spaces around commas: "norvale.example, www.norvale.example"$/],
    ['norvale.example ,www.norvale.example', /no spaces around commas/],
    ['https://norvale.example', /"https:\/\/norvale.example", which must be a bare host name, without scheme, path or port/],
    ['norvale.example/app', /without scheme, path or port/],
    ['norvale.example:443', /without scheme, path or port/],
    ['*.norvale.example', /wildcard "\*.norvale.example"; list each host by name: "\*.norvale.example"$/],
    ['norvale.example,*', /wildcard "\*"/],
    ['WWW.norvale.example', /"WWW.norvale.example", which must be in lower case/],
    ['www.norvale.example.', /which must not start or end with a dot/],
    ['other.example', /"other.example", which is not the home host \(trade.norvale.example\), the brand domain \(norvale.example\) or one of its subdomains: "other.example"$/],
    ['evilnorvale.example', /which is not the home host/],
    ['example', /which is not the home host/],
    ['norvale.example,www.norvale.example,norvale.example', /lists "norvale.example" twice/],
  ])('refuses %j', (value, reason) => {
    expect(validateAppLinkHosts(value, site)).toMatch(reason);
  });
});

describe('validateInsideHosts', () => {
  const site = { homeHost: 'trade.norvale.example', brandDomain: 'norvale.example' };

  it.each<[string, string[]]>([
    ['', []],
    ['appleid.apple.com', ['appleid.apple.com']],
    ['appleid.apple.com,checkout.pay.example,verify.kyc.example', ['appleid.apple.com', 'checkout.pay.example', 'verify.kyc.example']],
    // a neighbour of a home host outside the brand domain is not the site
    ['norvale.example.evil.example,evilnorvale.example', ['norvale.example.evil.example', 'evilnorvale.example']],
  ])('accepts %j', (value, hosts) => {
    expect(validateInsideHosts(value, site)).toBeNull();
    expect(hostList(value)).toEqual(hosts);
  });

  // The list's own rules are the App Links hosts' (one check serves both); here what differs, and a row of each.
  it.each<[string, RegExp]>([
    ['trade.norvale.example', /"trade.norvale.example", which is one of the site's own hosts \(the home host trade.norvale.example, the brand domain norvale.example or one of its subdomains\) and stays in the app already: "trade.norvale.example"$/],
    ['appleid.apple.com,norvale.example', /"norvale.example", which is one of the site's own hosts/],
    ['help.eu.norvale.example', /which is one of the site's own hosts/],
    ['*.apple.com', /wildcard "\*.apple.com"; list each host by name/],
    ['appleid.apple.com,', /empty item/],
    ['AppleID.apple.com', /which must be in lower case/],
    ['https://appleid.apple.com', /which must be a bare host name/],
    ['appleid.apple.com.', /which must not start or end with a dot/],
    ['appleid.apple.com,appleid.apple.com', /lists "appleid.apple.com" twice/],
  ])('refuses %j', (value, reason) => {
    expect(validateInsideHosts(value, site)).toMatch(reason);
  });
});

describe('a host name in Unicode', () => {
  // The build reads the settings in Node, whose URL parser makes the ASCII form; under Jest, React Native's stands
  // in its place and has no IDNA.
  const reactNativeUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = jest.requireActual<typeof import('node:url')>('node:url').URL as unknown as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = reactNativeUrl;
  });

  it.each<[string, string]>([
    ['n\u00f8rvale.example', 'xn--nrvale-bya.example'],
    ['b\u00fccher.n\u00f8rvale.example', 'xn--bcher-kva.xn--nrvale-bya.example'],
    ['norvale\u3002example', 'norvale.example'],
  ])('%j is refused with its ASCII form to write, %j', (value, ascii) => {
    const reason = `may contain only letters, digits, hyphens and dots; write a name in Unicode in its ASCII (xn--) form, "${ascii}" for this one`;
    expect(validateBrandDomain(value)).toBe(`${reason}: ${JSON.stringify(value)}`);
    expect(validateAppLinkHosts(value, { homeHost: 'trade.norvale.example', brandDomain: 'norvale.example' })).toBe(
      `has the item ${JSON.stringify(value)}, which ${reason}: ${JSON.stringify(value)}`,
    );
  });

  it.each(['n\u00f8rvale_markets.example', 'norvale.example\u00a0'])('%j, whose ASCII form is no host name either, gets no form', (value) => {
    expect(validateBrandDomain(value)).toBe(`may contain only letters, digits, hyphens and dots: ${JSON.stringify(value)}`);
  });
});
