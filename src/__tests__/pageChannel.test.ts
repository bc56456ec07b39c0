import { createNavigationPolicy } from '../navigation/navigationPolicy';
import { isSiteSender, onSitePagesOnly, siteHostsOf } from '../pageChannel';

const policy = createNavigationPolicy({
  homeUrl: 'https://trade.other.example/',
  brandDomain: 'norvale.example',
  insideHosts: ['checkout.pay.example'],
});
const SITE = 'https://trade.other.example';

describe('isSiteSender', () => {
  it.each<[unknown, boolean]>([
    // WebMessageListener's sourceOrigin, and the older bridge's main-frame address
    [SITE, true],
    ['https://www.norvale.example', true],
    ['http://norvale.example', true],
    ['https://trade.other.example/statements?year=2026', true],
    ['https://ads.other.example', false],
    ['https://norvale.example.evil.example', false],
    // kept in the web view, yet another owner's page: nothing from there
    ['https://checkout.pay.example', false],
    ['null', false],
    ['data:text/html,<p>x', false],
    ['about:blank', false],
    ['', false],
    [undefined, false],
  ])('%j: %j', (sender, expected) => {
    expect(isSiteSender(sender, policy)).toBe(expected);
  });
});

// The page scripts' own test, run here with a stand-in for the document's location.
describe('onSitePagesOnly', () => {
  const installsOn = (hosts: ReturnType<typeof siteHostsOf>, hostname: string, protocol = 'https:') =>
    new Function('location', `${onSitePagesOnly(hosts)}\nreturn true;`)({ hostname, protocol }) === true;

  it.each<[string, boolean]>([
    ['trade.other.example', true],
    ['norvale.example', true],
    ['www.norvale.example', true],
    ['a.b.norvale.example', true],
    ['xnorvale.example', false],
    ['norvale.example.evil.example', false],
    ['other.example', false],
    ['checkout.pay.example', false],
    ['', false],
  ])('with the brand domain, %s: %j', (hostname, expected) => {
    expect(installsOn(siteHostsOf(policy), hostname)).toBe(expected);
  });

  it('without a valid brand domain: the home host only', () => {
    // A brand domain that is not one (the build refuses it; here it stands for none).
    const homeOnly = siteHostsOf(createNavigationPolicy({ homeUrl: 'https://trade.other.example/', brandDomain: '' }));
    expect(homeOnly).toEqual({ exact: ['trade.other.example'], domains: [] });
    expect(installsOn(homeOnly, 'trade.other.example')).toBe(true);
    expect(installsOn(homeOnly, 'www.trade.other.example')).toBe(false);
  });

  it('over neither http nor https: nowhere', () => {
    expect(installsOn(siteHostsOf(policy), 'trade.other.example', 'file:')).toBe(false);
  });
});
