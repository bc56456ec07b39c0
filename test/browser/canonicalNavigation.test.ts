// The app's own navigation policy on the addresses Chromium itself hands out. A small site of the brand host is
// served through Playwright's routing; its pages follow links, run script navigations, submit a form, answer with
// redirects and change their own address, and every address Chromium reports for the main frame
// (navigationRecorder.ts) is decided by createNavigationPolicy with the site's settings.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createNavigationPolicy, type NavigationDecision } from '../../src/navigation/navigationPolicy';
import { canonical } from '../canonicalUrl';
import { findChromium } from './browser';
import { clickLink, components, probe, PROBE_HOST, probeSite, type Observation } from './canonicalProbe';
import { startRecorder, type Recorded, type Recorder, type SiteResponse } from './navigationRecorder';

const SITE = 'https://app.norvale.example';
const policy = createNavigationPolicy({ homeUrl: `${SITE}/`, brandDomain: 'norvale.example' });

// Named on its own so that a missing browser shows as one failed test with the install hint.
test('a Chromium to navigate in is found', () => {
  assert.ok(findChromium());
});

type Kind = NavigationDecision['kind'];

function decideAsTheApp(address: string): Kind {
  const decision = policy.decide(address);
  // What goes outside goes as Chromium wrote it.
  if (decision.kind === 'external') assert.equal(decision.url, address);
  return decision.kind;
}

describe('every character Chromium keeps in each part of an address', () => {
  let observations: Observation[];
  before(async () => {
    const recorders = await Promise.all(Array.from({ length: 6 }, () => startRecorder([PROBE_HOST], probeSite)));
    observations = await probe(recorders);
    await Promise.all(recorders.map((recorder) => recorder.close()));
  });

  // The part's scheme decides: the brand host's pages and data: stay, about:blank stays, the rest goes outside.
  const intent = (name: string): Kind =>
    name.startsWith('https') || name.startsWith('data:') || name.startsWith('about:') ? 'stays' : 'external';

  for (const component of components) {
    test(`${component.name}: ${intent(component.name)}`, () => {
      const mine = observations.filter((o) => o.component === component.name);
      assert.ok(mine.length > 90);
      const wrong = mine
        .map((o) => ({ canonical: o.canonical, decision: decideAsTheApp(o.canonical) }))
        .filter((o) => o.decision !== intent(component.name));
      assert.deepEqual(wrong, []);
    });
  }

  // The screen's unit tests feed the web view double every address through canonical(); here it meets Chromium.
  test('the screen tests\' canonical form is the one Chromium reports, for every probed address', () => {
    const differ = observations
      .filter((o) => canonical(o.written) !== o.canonical)
      .map((o) => ({ written: o.written, chromium: o.canonical, tests: canonical(o.written) }));
    assert.deepEqual(differ, []);
  });
});

// The site. Pages are HTML bodies by path; /hop-* answer with a redirect. Playwright does not route the request
// after a redirect, so a hop's target is never served: the hop itself is what the app is asked about.
const page = (body: string) => ({ status: 200, body: `<!doctype html><meta charset="utf-8"><title>t</title>${body}` }) as const;
const redirects: Record<string, string> = {
  '/hop-orders': '/orders?status[]=open&symbols=AAPL|MSFT#row[2]',
  '/hop-odd': '/p/100%/[id]?q={"a":1}&x=%zz&t=tech^growth#top#sub',
  '/hop-partner': 'https://partner.example/landing?a|b',
  '/hop-subdomain': 'https://WWW.Norvale.Example/markets?x=[1]',
  '/hop-lookalike': 'https://norvale.example.evil.test/',
};
function site(url: URL): SiteResponse {
  const location = redirects[url.pathname];
  if (location !== undefined) return { status: 302, location };
  if (url.pathname === '/') {
    return page(`
      <a id="probe" href="#">link</a>
      <form id="search" action="/search"><input name="q" value='a b|c[]"<>'><input name="tag" value="x^y"></form>
      <form id="partner-search" action="https://partner.example/find"><input name="q" value="a|b"></form>`);
  }
  return page('<p>page</p>');
}

type Step = {
  readonly name: string;
  /** Runs in the page at SITE + "/". */
  readonly script: string;
  /** Per report Chromium gives, in order: its kind and the policy's decision. */
  readonly expected: readonly (readonly [Recorded['kind'], Kind])[];
};

const link = (href: string) => clickLink(href);
const start = (decision: Kind) => [['start', decision]] as const;

const steps: Step[] = [
  // links to the site's own pages, each part with characters RFC 3986 forbids
  { name: 'a query with brackets', script: link('/orders?status[]=open'), expected: start('stays') },
  { name: 'a query with nested brackets', script: link('/orders?filter[side]=buy&filter[symbol]=AAPL'), expected: start('stays') },
  { name: 'a query with a bar', script: link('chart?symbols=AAPL|MSFT'), expected: start('stays') },
  { name: 'a query with JSON', script: link('/search?q={"a":1}'), expected: start('stays') },
  { name: 'a query with a caret, a backslash and back quotes', script: link('/s?t=tech^growth&p=a\\b&c=`x`'), expected: start('stays') },
  { name: 'a query with stray percent signs', script: link('/promo?discount=50%off&x=%zz&y=%'), expected: start('stays') },
  { name: 'a path with brackets', script: link('/orders/[id]/details'), expected: start('stays') },
  { name: 'a path ending in a percent sign', script: link('/p/100%'), expected: start('stays') },
  { name: 'a path with what Chromium escapes', script: link('/a b/"q"/<x>/^{|}/`/\\back'), expected: start('stays') },
  { name: 'a path, query and fragment with non-ASCII', script: link('/caf\u00e9?q=\u20ac#\u00fc'), expected: start('stays') },
  { name: 'a fragment with brackets', script: link('/help#faq[3]'), expected: start('stays') },
  { name: 'a route in the fragment', script: link('/app#/orders?status[]=open'), expected: start('stays') },
  { name: 'a second "#" in the fragment', script: link('/help#top#sub'), expected: start('stays') },
  { name: 'a subdomain in capitals', script: link('https://WWW.Norvale.Example/markets?x=[1]'), expected: start('stays') },
  { name: 'about:blank', script: link('about:blank'), expected: start('stays') },

  // other apps' addresses, handed out as Chromium wrote them
  { name: 'an outside host with a bar in the query', script: link('https://partner.example/x?a|b'), expected: start('external') },
  { name: 'a look-alike host', script: link('https://norvale.example.evil.test/'), expected: start('external') },
  { name: 'user information that names the site', script: link('https://norvale.example@evil.test/'), expected: start('external') },
  { name: 'a backslash in the authority', script: link('https://evil.test\\.norvale.example/'), expected: start('external') },
  { name: 'a numeric host', script: link('https://0x7f.1/'), expected: start('external') },
  { name: 'tel: with spaces and brackets', script: link('tel:+1 (555) 123-4567'), expected: start('external') },
  { name: 'sms: with spaces and a body', script: link('sms:+1 555 123 4567?body=hi there'), expected: start('external') },
  { name: 'mailto: with a display name', script: link('mailto:John Doe <john@example.com>?subject=Hi there'), expected: start('external') },
  { name: 'intent:', script: link('intent://scan/#Intent;scheme=zxing;end'), expected: start('external') },

  // data: stays, whatever it holds
  { name: 'data: HTML', script: link('data:text/html,<h1>Hi</h1>'), expected: start('stays') },
  { name: 'data: text with a space', script: link('data:,hello world'), expected: start('stays') },
  {
    name: 'data: SVG',
    script: link('data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><circle r="1"/></svg>'),
    expected: start('stays'),
  },
  { name: 'data: base64 without padding', script: link('data:text/plain;base64,SGk'), expected: start('stays') },
  { name: 'data: by script', script: `location.href = 'data:text/html,<p>a "quoted" word</p>';`, expected: start('stays') },

  // script navigations and a form
  { name: 'location.href', script: `location.href = '/orders?status[]=open&x=%zz#row[1]';`, expected: start('stays') },
  { name: 'location.assign outside', script: `location.assign('https://partner.example/a|b');`, expected: start('external') },
  { name: 'location.replace to tel:', script: `location.replace('tel:+44 20 7946 0000');`, expected: start('external') },
  { name: 'a form GET', script: `document.getElementById('search').submit();`, expected: start('stays') },
  { name: 'a form GET outside', script: `document.getElementById('partner-search').submit();`, expected: start('external') },

  // redirect hops: the start, then the hop
  { name: 'a redirect within the site', script: link('/hop-orders'), expected: [['start', 'stays'], ['redirect', 'stays']] },
  { name: 'a redirect with odd characters', script: link('/hop-odd#keep'), expected: [['start', 'stays'], ['redirect', 'stays']] },
  { name: 'a redirect to a subdomain', script: link('/hop-subdomain'), expected: [['start', 'stays'], ['redirect', 'stays']] },
  { name: 'a redirect outside', script: link('/hop-partner'), expected: [['start', 'stays'], ['redirect', 'external']] },
  { name: 'a redirect to a look-alike', script: `location.href = '/hop-lookalike';`, expected: [['start', 'stays'], ['redirect', 'external']] },

  // same-document changes: never put to the navigation handler, but reported to the screen
  { name: 'pushState', script: `history.pushState(null, '', '/pushed?a=[1]|x y#f g');`, expected: [['same-document', 'stays']] },
  { name: 'replaceState', script: `history.replaceState(null, '', '?q={"a":1}#top#sub');`, expected: [['same-document', 'stays']] },
  { name: 'a fragment link', script: link('#section 2|b'), expected: [['same-document', 'stays']] },
  { name: 'location.hash', script: `location.hash = 'faq[3]';`, expected: [['same-document', 'stays']] },
];

describe('a site on the brand host', () => {
  let recorder: Recorder;
  before(async () => {
    recorder = await startRecorder([PROBE_HOST, 'www.norvale.example'], site);
  });
  after(() => recorder?.close());

  for (const step of steps) {
    test(step.name, async () => {
      await recorder.open(`${SITE}/`);
      const { reports } = await recorder.record(step.script, step.expected.length);
      const decided = reports.map((report) => ({ kind: report.kind, url: report.url, decision: decideAsTheApp(report.url) }));
      const expected = step.expected.map(([kind, decision], i) => ({ kind, url: reports[i]?.url, decision }));
      assert.deepEqual(decided, expected);
    });
  }
});
