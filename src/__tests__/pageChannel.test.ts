import { createNavigationPolicy } from '../navigation/navigationPolicy';
import { isSiteSender } from '../pageChannel';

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
