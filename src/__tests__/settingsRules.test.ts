import { validateBrandDomain, validateHomeUrl } from '../settingsRules';

describe('validateHomeUrl', () => {
  it.each(['https://norvale.example/', 'https://trade.norvale.example:8443/app?lang=en#top', 'https://192.168.0.10'])(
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
    ['http://norvale.example/', /must use https, not "http"/],
    ['ftp://norvale.example/', /must use https, not "ftp"/],
    ['https://user:pw@norvale.example/', /user information/],
    ['https://@norvale.example/', /user information/],
  ])('refuses %j', (value, reason) => {
    expect(validateHomeUrl(value)).toMatch(reason);
  });
});

describe('validateBrandDomain', () => {
  it.each(['norvale.example', 'norvale', 'eu-west.norvale.example', 'xn--nrvale-bya.example', '1norvale.example'])(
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
});
