// A deterministic corpus of the addresses a trading site's pages navigate to, in the web view's canonical form:
// its own pages (with paths, queries and fragments, on several subdomains, some with the brackets, bars, braces
// and stray '%' that form keeps raw), links out, mail, phone and data: addresses, and a few look-alikes and
// broken ones. Seeded, so every run and every engine times the same text.

export const BENCH_HOME_URL = 'https://norvale.example/';
export const BENCH_BRAND_DOMAIN = 'norvale.example';
// Two of the outside hosts below, kept in the web view as NORVALE_INSIDE_HOSTS would.
export const BENCH_INSIDE_HOSTS: readonly string[] = ['login.identity.example', 'docs.partner-bank.test'];

// mulberry32: small, fast and good enough to vary test data.
function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SUBDOMAINS = ['', '', '', 'www.', 'app.', 'api.', 'static.', 'help.', 'eu.trade.', 'm.', 'status.'];
const PAGES = ['markets', 'trade', 'account', 'orders', 'wallet', 'deposit', 'withdraw', 'help', 'fees', 'news', 'legal'];
const PAIRS = ['BTC-EUR', 'ETH-USD', 'SOL-EUR', 'XRP-USDT', 'ADA-BTC', 'DOT-EUR', 'LTC-USD'];
const QUERY_KEYS = ['tab', 'interval', 'side', 'page', 'lang', 'ref', 'utm_source', 'utm_medium', 'utm_campaign', 'sort'];
const QUERY_VALUES = ['book', '1h', '15m', 'buy', 'sell', '2', 'en', 'de-DE', 'newsletter', 'email', 'spring%20promo', 'desc'];
// Parameters as sites write them and Chromium keeps them raw.
const ODD_QUERIES = ['status[]=open', 'filter[side]=buy&filter[symbol]=AAPL', 'symbols=AAPL|MSFT', 'q={%22a%22:1}', 'discount=50%off'];
const FRAGMENTS = ['top', 'chart', 'order-form', 'faq-3', 'section%202', '/deep/route?x=1', 'faq[3]', 'top#sub'];
const OUTSIDE_HOSTS = [
  'news.example.com',
  'www.youtube.example',
  'twitter.example',
  'play.store.example',
  'docs.partner-bank.test',
  'cdn.charts.test',
  'support.helpdesk.example',
  'norvale.example.evil.test',
  'xnorvale.example',
  'login.identity.example',
];
const MEDIA = ['text/plain', 'text/html;charset=utf-8', 'image/svg+xml', 'application/json'];
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function generateCorpus(size: number, seed = 0x5eed): string[] {
  const random = createRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  const hex = (length: number) => {
    let out = '';
    for (let i = 0; i < length; i++) out += '0123456789abcdef'[Math.floor(random() * 16)];
    return out;
  };

  const path = () => {
    let out = '/' + pick(PAGES);
    if (chance(0.5)) out += '/' + pick(PAIRS);
    if (chance(0.3)) out += '/' + hex(8 + Math.floor(random() * 24));
    if (chance(0.1)) out += '/';
    return out;
  };
  const query = () => {
    if (!chance(0.55)) return '';
    const parts: string[] = [];
    const count = 1 + Math.floor(random() * 4);
    for (let i = 0; i < count; i++) parts.push(pick(QUERY_KEYS) + '=' + pick(QUERY_VALUES));
    if (chance(0.1)) parts.push('redirect=' + encodeURIComponent('https://norvale.example' + path()));
    if (chance(0.15)) parts.push(pick(ODD_QUERIES));
    return '?' + parts.join('&');
  };
  const fragment = () => (chance(0.2) ? '#' + pick(FRAGMENTS) : '');
  const sitePage = (scheme: string) =>
    scheme + '://' + pick(SUBDOMAINS) + (chance(0.05) ? 'Norvale.Example' : BENCH_BRAND_DOMAIN) +
    (chance(0.03) ? ':8443' : '') + path() + query() + fragment();
  const base64 = (length: number) => {
    let out = '';
    for (let i = 0; i < length * 4; i++) out += BASE64[Math.floor(random() * 64)];
    return out;
  };

  const corpus: string[] = [];
  while (corpus.length < size) {
    const kind = random();
    if (kind < 0.45) corpus.push(sitePage('https'));
    else if (kind < 0.5) corpus.push(sitePage('http'));
    else if (kind < 0.7) corpus.push('https://' + pick(OUTSIDE_HOSTS) + path() + query() + fragment());
    else if (kind < 0.78) {
      corpus.push('mailto:' + pick(['support', 'desk', 'compliance']) + '@norvale.example' +
        (chance(0.5) ? '?subject=' + pick(['Account%20help', 'Order%20' + hex(6), 'Hello']) : ''));
    } else if (kind < 0.83) {
      corpus.push(chance(0.5)
        ? 'tel:+44' + (200000000 + Math.floor(random() * 799999999))
        : 'tel:+1 (555) ' + (100 + Math.floor(random() * 900)) + '-' + (1000 + Math.floor(random() * 9000)));
    }
    else if (kind < 0.88) {
      const text = '<p>' + hex(20 + Math.floor(random() * 80)) + '</p>';
      const which = random();
      corpus.push(which < 0.35
        ? 'data:' + pick(MEDIA) + ',' + encodeURIComponent(text)
        : which < 0.6
          ? 'data:text/html,' + text
          : 'data:image/png;base64,' + base64(10 + Math.floor(random() * 60)).slice(0, -1) + '=');
    } else if (kind < 0.91) corpus.push('about:blank');
    else if (kind < 0.95) {
      corpus.push(pick([
        'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
        'market://details?id=com.norvale.trader&referrer=' + hex(12),
        'sms:+447700900' + Math.floor(random() * 1000) + '?body=code%20' + hex(6),
        'whatsapp://send?text=' + hex(10),
      ]));
    } else if (kind < 0.98) corpus.push('https://evil' + hex(4) + '.test/?next=https%3A%2F%2Fnorvale.example%2F');
    else {
      // broken or hostile: the parser refuses these
      corpus.push(pick([
        'https://norvale.example:80a/',
        'https://[2001:db8::1/',
        'https://%65vil.test/',
        'https:evil.test/' + hex(4),
        'https://www%2Enorvale.example/' + hex(4),
        'http://0x7f.1/',
        'https://norvale.example/a b',
      ]));
    }
  }
  return corpus;
}
