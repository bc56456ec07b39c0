// Which main-frame navigations stay in the shell. Pure: no React Native here, so the same code serves the
// screen, the operator's link check (scripts/check-urls.ts) and the benchmark (scripts/bench-policy.ts).
import type * as AppSettings from '../settings';
import { parseUri, type Uri } from './uri';

/**
 * "stays": a page of the site (or about:, data:). "inside": an https page of another owner's host that the operator
 * keeps in the web view (NORVALE_INSIDE_HOSTS); it loads like a page of the site but is not one, so whatever asks
 * "is this the site?" (where a fresh web view resumes, who may send a file, what an incoming link may open) gets
 * no for it without asking anything else.
 */
export type NavigationDecision =
  | { readonly kind: 'stays' }
  | { readonly kind: 'inside' }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'refused' };

export interface NavigationSettings {
  readonly homeUrl: string;
  readonly brandDomain: string;
  /** Hosts of other owners kept in the web view, as the build checked them (lower case, exact); none if absent. */
  readonly insideHosts?: readonly string[];
}

export interface NavigationPolicy {
  /** The host of homeUrl in lower case; undefined when homeUrl cannot be parsed or has no host. */
  readonly homeHost: string | undefined;
  /** undefined when the setting is not a valid brand domain: then no host matches it. */
  readonly brandDomain: string | undefined;
  /** "." + brandDomain, for the subdomain test. */
  readonly brandSuffix: string | undefined;
  readonly insideHosts: ReadonlySet<string>;
  /**
   * The whole decision for one navigation: "stays" or "inside" (allow), "external" (refuse, and hand `url` to the
   * URL launcher) or "refused" (refuse, nothing else happens: the address cannot be parsed). `url` is `address`
   * itself, the web view's canonical string: the app that receives it reads it as the web view wrote it.
   */
  decide(address: string): NavigationDecision;
}

type HostRules = Pick<NavigationPolicy, 'homeHost' | 'brandDomain' | 'brandSuffix'>;

// Shared results, so an allowed or refused navigation allocates nothing beyond its parse.
const STAYS: NavigationDecision = Object.freeze({ kind: 'stays' });
const REFUSED: NavigationDecision = Object.freeze({ kind: 'refused' });
const INSIDE: NavigationDecision = Object.freeze({ kind: 'inside' });

const NO_INSIDE_HOSTS: ReadonlySet<string> = new Set();

/**
 * Does this parsed address stay in the shell as a page of the site? Only the scheme and the host count. The
 * inside hosts are not part of it: this is the site's own test, which page downloads ask of a file's sender too.
 */
export function shouldKeepInWebView(uri: Uri, policy: HostRules): boolean {
  return keeper(uri, policy, NO_INSIDE_HOSTS) === STAYS;
}

/**
 * STAYS for the site, INSIDE for an https page of a listed host, null for the rest. The host is lower-cased once
 * for both tests. Only https for the inside hosts: an http page of the same host could be anyone's on the way, so
 * it goes outside like any other.
 */
function keeper(uri: Uri, policy: HostRules, insideHosts: ReadonlySet<string>): NavigationDecision | null {
  const scheme = uri.scheme;
  if (scheme === 'about') return STAYS;
  if (scheme === 'data') return STAYS;
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (uri.host === undefined) return null;
  // Exact comparisons after lower-casing: no trailing dot is removed and no IDNA form is derived, so
  // "norvale.example." and "xnorvale.example" go outside.
  const host = uri.host.toLowerCase();
  if (policy.homeHost !== undefined && host === policy.homeHost) return STAYS;
  if (policy.brandDomain !== undefined && policy.brandSuffix !== undefined) {
    if (host === policy.brandDomain || host.endsWith(policy.brandSuffix)) return STAYS;
  }
  return scheme === 'https' && insideHosts.size !== 0 && insideHosts.has(host) ? INSIDE : null;
}

/**
 * Whether the policy's comparison (`host === d || host.endsWith('.' + d)`) means "d and the hosts below it": a name
 * in lower case with no empty label. An empty one would otherwise keep every host that ends with a dot. The build
 * holds brandDomain to the settings' whole rules (src/settingsRules.ts) before it is built in, and the link check
 * holds its options to them; this is the part the comparison itself rests on, kept here so that the app's bundle
 * carries none of those rules' messages.
 */
const isComparableDomain = (domain: string): boolean =>
  domain !== '' && domain === domain.toLowerCase() && !domain.split('.').includes('');

/** Builds the policy once from the settings. A brandDomain the policy cannot compare matches no host at all. */
export function createNavigationPolicy(settings: NavigationSettings): NavigationPolicy {
  const home = parseUri(settings.homeUrl);
  const homeHost = home === null || home.host === undefined || home.host === '' ? undefined : home.host.toLowerCase();
  const isBrandDomainValid = isComparableDomain(settings.brandDomain);
  const rules: HostRules = {
    homeHost,
    brandDomain: isBrandDomainValid ? settings.brandDomain : undefined,
    brandSuffix: isBrandDomainValid ? '.' + settings.brandDomain : undefined,
  };
  const insideHosts: ReadonlySet<string> = new Set(settings.insideHosts ?? []);
  return {
    ...rules,
    insideHosts,
    decide(address: string): NavigationDecision {
      const uri = parseUri(address);
      if (uri === null) return REFUSED;
      return keeper(uri, rules, insideHosts) ?? { kind: 'external', url: address };
    },
  };
}

let appPolicy: NavigationPolicy | undefined;

function getAppPolicy(): NavigationPolicy {
  if (appPolicy === undefined) {
    // Read on first use, not when this module loads: under Node, src/settings.ts checks the build's environment
    // and throws for a bad value, and the link check, which loads this module for createNavigationPolicy, reports
    // that itself (or overrides the value) instead.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { homeUrl, brandDomain, insideHosts } = require('../settings') as typeof AppSettings;
    appPolicy = createNavigationPolicy({ homeUrl, brandDomain, insideHosts });
  }
  return appPolicy;
}

/** The app's own policy, from src/settings.ts. */
export const defaultNavigationPolicy: NavigationPolicy = {
  get homeHost() {
    return getAppPolicy().homeHost;
  },
  get brandDomain() {
    return getAppPolicy().brandDomain;
  },
  get brandSuffix() {
    return getAppPolicy().brandSuffix;
  },
  get insideHosts() {
    return getAppPolicy().insideHosts;
  },
  decide: (address) => getAppPolicy().decide(address),
};
