// Node's own WHATWG parser: under jest-expo the global URL may be React Native's polyfill, which is not what a
// browser (the web view) does.
import { URL as WhatwgURL } from 'node:url';

import { createNavigationPolicy, type NavigationDecision, type NavigationSettings } from '../navigationPolicy';

const settingsBySetup = {
  // homeUrl on brandDomain itself, as the app normally has it
  site: { homeUrl: 'https://norvale.example/app/', brandDomain: 'norvale.example' },
  // the site opens on a host of its own, outside brandDomain
  'separate home': { homeUrl: 'https://trade.norvale-markets.test/start', brandDomain: 'norvale.example' },
  // homeUrl cannot be parsed (its port is not a number): only brandDomain can keep an address
  'broken home': { homeUrl: 'https://trade.norvale-markets.test:web/', brandDomain: 'norvale.example' },
  // homeUrl on an IPv4 address, which a browser also reads in its old numeric forms
  'ip home': { homeUrl: 'https://192.168.0.10/', brandDomain: 'norvale.example' },
  // hosts of other owners kept in the web view (NORVALE_INSIDE_HOSTS)
  inside: {
    homeUrl: 'https://norvale.example/app/',
    brandDomain: 'norvale.example',
    insideHosts: ['appleid.apple.com', 'checkout.pay.example'],
  },
} satisfies Record<string, NavigationSettings>;
type Setup = keyof typeof settingsBySetup;

interface Case {
  address: string;
  expected: NavigationDecision['kind'];
  setup?: Setup;
}

const cases: Case[] = [
  // brandDomain in any mix of cases
  { address: 'https://NORVALE.EXAMPLE/', expected: 'stays' },
  { address: 'https://NoRvAlE.eXaMpLe/markets', expected: 'stays' },
  { address: 'https://Www.Norvale.Example/', expected: 'stays' },

  // subdomains at any depth; http like https
  { address: 'https://www.norvale.example/', expected: 'stays' },
  { address: 'https://eu.api.v2.edge.norvale.example/x', expected: 'stays' },
  { address: 'http://norvale.example/', expected: 'stays' },
  { address: 'http://static.norvale.example/app.js', expected: 'stays' },

  // port, path, query and fragment make no difference
  { address: 'https://norvale.example:8443/markets/btc-eur?tab=book&depth=50#top', expected: 'stays' },
  { address: 'https://norvale.example:/', expected: 'stays' },
  { address: "https://www.norvale.example/a;p=1/%E2%82%AC/~x?q=%20&r=a/b?c#frag/?!$'()*+,;=", expected: 'stays' },
  { address: 'https://user:secret@norvale.example/', expected: 'stays' },
  { address: 'https://evil.test/?next=https://norvale.example/', expected: 'external' },
  { address: 'https://evil.test/#https://norvale.example/', expected: 'external' },
  { address: 'https://evil.test/norvale.example', expected: 'external' },

  // letters joined to the front of brandDomain, further labels after it, a trailing dot
  { address: 'https://xnorvale.example/', expected: 'external' },
  { address: 'https://evil-norvale.example/', expected: 'external' },
  { address: 'https://norvale.example.evil.test/', expected: 'external' },
  { address: 'https://www.norvale.example.evil.test/', expected: 'external' },
  { address: 'https://norvale.examples/', expected: 'external' },
  { address: 'https://norvale.example./', expected: 'external' },
  { address: 'https://www.norvale.example./', expected: 'external' },
  // a host that is only the dot and brandDomain still ends with ".norvale.example"
  { address: 'https://.norvale.example/', expected: 'stays' },
  { address: 'https://a..norvale.example/', expected: 'stays' },

  // user information that spells brandDomain, with another host
  { address: 'https://norvale.example@evil.test/', expected: 'external' },
  { address: 'https://norvale.example:443@evil.test/', expected: 'external' },
  { address: 'https://www.norvale.example%2f@evil.test/', expected: 'external' },
  { address: 'https://@evil.test/', expected: 'external' },

  // hosts shorter than ".norvale.example"
  { address: 'https://a/', expected: 'external' },
  { address: 'https://example/', expected: 'external' },
  { address: 'https://e.example/', expected: 'external' },

  // capital schemes
  { address: 'HTTPS://norvale.example/', expected: 'stays' },
  { address: 'Http://www.norvale.example/', expected: 'stays' },
  { address: 'DATA:text/plain,hi', expected: 'stays' },
  { address: 'ABOUT:blank', expected: 'stays' },
  { address: 'MAILTO:desk@norvale.example', expected: 'external' },
  { address: 'HTTPS://EVIL.TEST/A?B#C', expected: 'external' },

  // other schemes go outside, whatever host they name; intent: is handed over as text
  { address: 'mailto:support@norvale.example?subject=Account%20help', expected: 'external' },
  { address: 'tel:+44-20-7946-0000', expected: 'external' },
  { address: 'sms:+447700900123?body=code%20123456', expected: 'external' },
  {
    address: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fnorvale.example;end',
    expected: 'external',
  },
  { address: 'market://details?id=com.norvale.trader', expected: 'external' },
  { address: 'blob:https://norvale.example/1c3f0b8e-7d1a-4c5e-9e1f-2a9b6d1f0c11', expected: 'external' },
  { address: 'ftp://norvale.example/statement.pdf', expected: 'external' },
  { address: 'wss://stream.norvale.example/', expected: 'external' },
  { address: 'javascript:void(0)', expected: 'external' },
  { address: 'file:///sdcard/Download/statement.pdf', expected: 'external' },
  // the scheme is read from the start: an address that ends like a scheme that stays does not stay
  { address: 'file:///sdcard/Download/data', expected: 'external' },
  { address: 'sftp://norvale.example/http', expected: 'external' },
  { address: 'rtmps://norvale.example/live/https', expected: 'external' },
  { address: 'skype:norvale.desk?about', expected: 'external' },
  // an intent: without a path: its fragment starts right after the authority
  { address: 'intent://scan#Intent;scheme=zxing;end', expected: 'external' },

  // about: and data:
  { address: 'about:blank', expected: 'stays' },
  { address: 'about:srcdoc', expected: 'stays' },
  { address: 'data:,hello', expected: 'stays' },
  { address: 'data:text/plain;charset=utf-8,Hello%2C%20world', expected: 'stays' },
  { address: 'data:text/html;base64,PGgxPkhpPC9oMT4=', expected: 'stays' },
  { address: 'data:;base64,SGk=', expected: 'stays' },
  { address: 'data:image/svg+xml,%3Csvg%20xmlns=%22http://www.w3.org/2000/svg%22/%3E', expected: 'stays' },
  // whatever follows "data:" is Chromium's to render
  { address: 'data:text,hello', expected: 'stays' },
  { address: 'data:hello', expected: 'stays' },
  { address: 'data:text/plain;base64,SGk', expected: 'stays' },
  { address: 'data:text/plain;base64,SG!k', expected: 'stays' },
  { address: 'data:text/plain;charset,hi', expected: 'stays' },

  // canonical addresses, as the web view hands them out: the site's own pages stay, the rest goes outside as is
  { address: 'https://norvale.example/orders?status[]=open', expected: 'stays' },
  { address: 'https://norvale.example/orders?filter[side]=buy&filter[symbol]=AAPL', expected: 'stays' },
  { address: 'https://app.norvale.example/chart?symbols=AAPL|MSFT', expected: 'stays' },
  { address: 'https://norvale.example/search?q={%22a%22:1}', expected: 'stays' },
  { address: 'https://norvale.example/search?tags=tech^growth', expected: 'stays' },
  { address: 'https://norvale.example/promo?discount=50%off', expected: 'stays' },
  { address: 'https://norvale.example/search?x=%zz', expected: 'stays' },
  { address: 'https://norvale.example/orders/[id]/details', expected: 'stays' },
  { address: 'https://norvale.example/p/100%', expected: 'stays' },
  { address: 'https://norvale.example/help#faq[3]', expected: 'stays' },
  { address: 'https://norvale.example/#/orders?status[]=open', expected: 'stays' },
  { address: 'https://norvale.example/help#top#sub', expected: 'stays' },
  { address: 'https://norvale.example/%zz', expected: 'stays' },
  { address: 'https://norvale.example/\\evil.test', expected: 'stays' },
  { address: 'data:text/html,<h1>Hi</h1>', expected: 'stays' },
  { address: 'data:,hello world', expected: 'stays' },
  { address: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>', expected: 'stays' },
  { address: 'data:image/png;base64,iVBORw0KGgo', expected: 'stays' },
  { address: 'tel:+1 (555) 123-4567', expected: 'external' },
  { address: 'sms:+1 555 123 4567', expected: 'external' },
  { address: 'mailto:John Doe <john@example.com>', expected: 'external' },
  { address: 'mailto:desk@norvale.example?subject=Order%20%2312&body=x|y', expected: 'external' },
  { address: 'https://partner.example/x?a|b', expected: 'external' },
  { address: 'https://partner.example/%zz#a#b', expected: 'external' },

  // addresses that cannot be parsed: refused, with nothing to hand to the launcher
  { address: 'https://norvale.example:80a/', expected: 'refused' },
  { address: 'https://norvale.example:-1/', expected: 'refused' },
  { address: 'https://[2001:db8::1/', expected: 'refused' },
  { address: 'https://[2001:db8::1]x/', expected: 'refused' },
  { address: 'https://[fe80::1%25eth0]/', expected: 'refused' },
  { address: 'https://norvale.example/a b', expected: 'refused' },
  { address: 'https://norvale.example:65536/', expected: 'refused' },
  { address: 'https://norvale.example:99999/', expected: 'refused' },
  { address: 'https://norvale.example/caf\u00e9', expected: 'refused' },
  { address: 'mailto:support@norvale.example?subject=a b', expected: 'refused' },
  { address: 'tel:+1 555 ', expected: 'refused' },
  { address: '', expected: 'refused' },
  // relative references are not navigation targets
  { address: '/markets', expected: 'refused' },
  { address: '//norvale.example/', expected: 'refused' },
  { address: 'norvale.example', expected: 'refused' },

  // what a browser reads differently from RFC 3986 is refused (more in the hostile table below)
  { address: 'https://evil.test\\.norvale.example/', expected: 'refused' },
  { address: 'https://evil.test\\@norvale.example/', expected: 'refused' },
  { address: 'https://evil.test\\ab@norvale.example/', expected: 'refused' },
  { address: 'https://norva\tle.example/', expected: 'refused' },
  { address: 'https://%65vil.test/', expected: 'refused' },
  { address: 'https://www%2Enorvale.example/', expected: 'refused' },
  { address: 'https:evil.test', expected: 'refused' },
  { address: 'https:/evil.test', expected: 'refused' },
  { address: 'https:///evil.test', expected: 'refused' },
  { address: 'http://0x7f.1/', expected: 'refused' },
  { address: 'https://evil.test;.norvale.example/', expected: 'refused' },
  { address: 'https://norvale\u3002example/', expected: 'refused' },
  { address: 'https://xn--nrvale-bya.example/', expected: 'external' },
  { address: 'https://xn--bcher-kva.norvale.example/', expected: 'stays' },

  // a homeUrl whose host is not brandDomain: that exact host stays, its subdomains only below brandDomain
  { setup: 'separate home', address: 'https://trade.norvale-markets.test/orders', expected: 'stays' },
  { setup: 'separate home', address: 'http://TRADE.norvale-markets.test/', expected: 'stays' },
  { setup: 'separate home', address: 'https://norvale.example/', expected: 'stays' },
  { setup: 'separate home', address: 'https://help.norvale.example/', expected: 'stays' },
  { setup: 'separate home', address: 'https://eu.trade.norvale-markets.test/', expected: 'external' },
  { setup: 'separate home', address: 'https://norvale-markets.test/', expected: 'external' },

  // a homeUrl that cannot be parsed: only brandDomain and its subdomains stay
  { setup: 'broken home', address: 'https://trade.norvale-markets.test/', expected: 'external' },
  { setup: 'broken home', address: 'https://norvale.example/', expected: 'stays' },
  { setup: 'broken home', address: 'https://www.norvale.example/', expected: 'stays' },
  { setup: 'broken home', address: 'about:blank', expected: 'stays' },

  // an IPv4 home host counts only in its canonical form
  { setup: 'ip home', address: 'https://192.168.0.10/dashboard', expected: 'stays' },
  { setup: 'ip home', address: 'https://192.168.0.10./', expected: 'refused' },
  { setup: 'ip home', address: 'https://0300.0250.0.10/', expected: 'refused' },
  { setup: 'ip home', address: 'https://3232235530/', expected: 'refused' },
  { setup: 'ip home', address: 'https://192.168.10/', expected: 'refused' },

  // inside hosts: exactly the listed hosts, https only, each kept as another owner's and not as the site
  { setup: 'inside', address: 'https://appleid.apple.com/auth/authorize?response_mode=form_post', expected: 'inside' },
  { setup: 'inside', address: 'https://checkout.pay.example/c/pay/cs_live_a1#fid', expected: 'inside' },
  { setup: 'inside', address: 'HTTPS://AppleID.Apple.COM:443/', expected: 'inside' },
  { setup: 'inside', address: 'https://user@appleid.apple.com/', expected: 'inside' },
  { setup: 'inside', address: 'https://norvale.example/auth/apple/callback', expected: 'stays' },
  { setup: 'inside', address: 'http://appleid.apple.com/', expected: 'external' },
  { setup: 'inside', address: 'wss://appleid.apple.com/', expected: 'external' },
  { setup: 'inside', address: 'https://appleid.apple.com.evil.example/', expected: 'external' },
  { setup: 'inside', address: 'https://evil-appleid.apple.com/', expected: 'external' },
  { setup: 'inside', address: 'https://www.appleid.apple.com/', expected: 'external' },
  { setup: 'inside', address: 'https://apple.com/', expected: 'external' },
  { setup: 'inside', address: 'https://appleid.apple.com./', expected: 'external' },
  { setup: 'inside', address: 'https://xappleid.apple.com/', expected: 'external' },
  { setup: 'inside', address: 'https://appleid.apple.com@evil.example/', expected: 'external' },
  { setup: 'inside', address: 'https://evil.example/?next=https://appleid.apple.com/', expected: 'external' },
  { setup: 'inside', address: 'https://appleid.apple.com\\@evil.example/', expected: 'refused' },
  { setup: 'inside', address: 'https://appleid%2Eapple.com/', expected: 'refused' },
  { setup: 'inside', address: 'mailto:desk@appleid.apple.com', expected: 'external' },
  // without the setting, the same host goes outside as before
  { address: 'https://appleid.apple.com/auth/authorize', expected: 'external' },
];

const policies = Object.fromEntries(
  Object.entries(settingsBySetup).map(([setup, settings]) => [setup, createNavigationPolicy(settings)]),
) as Record<Setup, ReturnType<typeof createNavigationPolicy>>;

describe('decide', () => {
  it.each(cases.map((row) => [JSON.stringify(row.address), row.expected, row.setup ?? 'site', row] as const))(
    '%s → %s (%s)',
    (_shown, _expected, setup, row) => {
      const decision = policies[setup].decide(row.address);
      if (row.expected === 'external') {
        // the launcher gets the address byte for byte
        expect(decision).toEqual({ kind: 'external', url: row.address });
      } else {
        expect(decision).toEqual({ kind: row.expected });
      }
    },
  );
});

describe('the policy built from the settings', () => {
  it('keeps the home host in lower case and the dot-prefixed brand domain', () => {
    const policy = createNavigationPolicy({ homeUrl: 'https://Trade.Norvale.Example/x', brandDomain: 'norvale.example' });
    expect(policy).toMatchObject({
      homeHost: 'trade.norvale.example',
      brandDomain: 'norvale.example',
      brandSuffix: '.norvale.example',
    });
  });

  it('has no home host when homeUrl cannot be parsed', () => {
    expect(policies['broken home'].homeHost).toBeUndefined();
  });

  // An empty brandDomain would make the suffix a lone ".", which every host with a trailing dot ends with.
  it.each(['', '.', 'Norvale.Example', 'norvale.example.'])('matches no host with the brand domain %j', (brand) => {
    const policy = createNavigationPolicy({ homeUrl: 'not an address', brandDomain: brand });
    expect(policy.decide('https://evil.test./').kind).toBe('external');
    expect(policy.decide('https://norvale.example/').kind).toBe('external');
    expect(policy.decide('about:blank').kind).toBe('stays');
  });
});

// Browsers and RFC 3986 disagree about many addresses. Whatever the policy keeps in the shell must be, to a browser's
// parser, an http(s) address on one of the shell's own hosts.
const hostileAddresses: string[] = [
  'https://evil.test\\.norvale.example/',
  'https://evil.test\\@norvale.example/',
  'https://evil.test\\ab@norvale.example/',
  'https://norvale.example\\@evil.test/',
  'https://evil.test:443\\@norvale.example/',
  'https://norvale.example/\\evil.test',
  'https://evil.test\t.norvale.example/',
  'https://norvale.example\t@evil.test/',
  'https://norvale.exam\nple/',
  'https://evil.test\r\n@norvale.example/',
  ' https://evil.test/',
  'https://evil.test/ ',
  '\u0000https://norvale.example/',
  'https://norvale.example\u0000.evil.test/',
  'https://norvale.example%2f@evil.test',
  'https://norvale.example%2F.evil.test/',
  'https://evil.test%2F.norvale.example/',
  'https://evil.test%5c.norvale.example/',
  'https://evil.test%00.norvale.example/',
  'https://%65vil.test/',
  'https://evil%2Etest/',
  'https://norvale%2Eexample/',
  'https://evil.test#.norvale.example/',
  'https://evil.test?.norvale.example/',
  'https://evil.test/.norvale.example',
  'https://norvale.example@evil.test@norvale.example/',
  'https://norvale.example:pass@evil.test/',
  'https://:@norvale.example/',
  'https://evil.test&.norvale.example/',
  'https://evil.test!.norvale.example/',
  'https://evil.test~.norvale.example/',
  'https:evil.test',
  'https:norvale.example',
  'https:/evil.test',
  'https:///evil.test',
  'https:////evil.test',
  'https://',
  'http://0x7f.0.0.1/',
  'http://2130706433/',
  'http://127.1/',
  'http://0177.0.0.1/',
  'http://1.2.3.4./',
  'https://norvale.example.0x1/',
  'https://norvale.example.1/',
  'https://0x6e.norvale.example/',
  'HTTPS://EVIL.TEST/',
  'HtTpS://NORVALE.EXAMPLE./',
  'https://xn--zz.norvale.example/',
  'https://xn--nrvale-bya.example/',
  'https://norvale\u3002example/',
  'https://norvale\uff0eexample/',
  'https://norvale%E3%80%82example/',
  'https://evil.test\u00ad.norvale.example/',
  'https://[::ffff:7f00:1]/',
  'https://[v1.norvale.example]/',
  'https://[norvale.example]/',
  'http://norvale.example:99999/',
  'https://norvale.example:65536/',
  'https://norvale.example:0x50/',
  'https://evil.test:99999@norvale.example/',
  'https://norvale.example/%zz@evil.test',
  'https://evil.test%.norvale.example/',
  'https://evil.test%@norvale.example/',
  'https://evil.test/[norvale.example]',
  'https://evil.test?|.norvale.example/',
  'https://evil.test#@norvale.example/',
  'https://evil.test {.norvale.example/',
  'https://norvale.example /',
  'https://norvale.example/ #x',
  'tel:+1 (555)@norvale.example',
  'mailto:x@evil.test <https://norvale.example/>',
  'data://evil.test/,x',
  'about://evil.test/',
  'javascript://norvale.example/%0aalert(1)',
  ...['https://192.168.0.10./', 'https://0300.0250.0.10/', 'https://0xc0a8000a/', 'https://192.168.10/'],
];

// The hostile addresses above, with a listed host where they name the brand domain.
const insideLookAlikes = hostileAddresses
  .filter((address) => address.includes('norvale.example'))
  .map((address) => address.replace(/norvale\.example/g, 'appleid.apple.com'));

function isShellHost(hostname: string, settings: NavigationSettings): boolean {
  const home = whatwgParse(settings.homeUrl)?.hostname;
  const brand = settings.brandDomain;
  return (home !== undefined && hostname === home) || hostname === brand || hostname.endsWith('.' + brand);
}

function whatwgParse(address: string): WhatwgURL | null {
  try {
    return new WhatwgURL(address);
  } catch {
    return null;
  }
}

describe('what stays in the shell, as a browser reads it', () => {
  const rows = [
    ...hostileAddresses.flatMap((address) =>
      (['site', 'separate home', 'ip home', 'inside'] as const).map((setup) => ({ address, setup })),
    ),
    ...insideLookAlikes.map((address) => ({ address, setup: 'inside' as const })),
    ...cases.map((row) => ({ address: row.address, setup: row.setup ?? 'site' })),
  ];

  it.each(rows.map((row) => [JSON.stringify(row.address), row.setup, row] as const))(
    '%s (%s) stays only on a shell host, and inside only on a listed host over https',
    (_shown, setup, { address }) => {
      const settings: NavigationSettings = settingsBySetup[setup];
      const { kind } = policies[setup].decide(address);
      if (kind !== 'stays' && kind !== 'inside') return;
      const browserUrl = whatwgParse(address);
      // What a browser cannot parse it will not load either.
      if (browserUrl === null) return;
      if (kind === 'inside') {
        expect(browserUrl.protocol).toBe('https:');
        expect(settings.insideHosts).toContain(browserUrl.hostname);
        return;
      }
      expect(['about:', 'data:', 'http:', 'https:']).toContain(browserUrl.protocol);
      if (browserUrl.protocol === 'http:' || browserUrl.protocol === 'https:') {
        expect(isShellHost(browserUrl.hostname, settings)).toBe(true);
      }
    },
  );

  it('lets some of the hostile addresses through, so the check above is not vacuous', () => {
    const inside = insideLookAlikes.filter((address) => policies.inside.decide(address).kind === 'inside');
    expect(inside).toEqual(expect.arrayContaining(['https://appleid.apple.com/\\evil.test', 'https://:@appleid.apple.com/']));
    const kept = hostileAddresses.filter((address) => policies.site.decide(address).kind === 'stays');
    expect(kept).toEqual(
      expect.arrayContaining([
        'https://0x6e.norvale.example/',
        'https://norvale.example/\\evil.test',
        'https://evil.test:99999@norvale.example/',
        'about://evil.test/',
      ]),
    );
  });
});
