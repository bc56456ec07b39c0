// Which main-frame navigations stay in the shell. Pure: no React Native here, so the same code serves the
// screen, the operator's link check (scripts/check-urls.ts) and the benchmark (scripts/bench-policy.ts).
import type * as AppSettings from '../settings';
import { validateBrandDomain } from '../settingsRules';
import { parseUri, type Uri } from './uri';

export type NavigationDecision =
  | { readonly kind: 'stays' }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'refused' };

export interface NavigationSettings {
  readonly homeUrl: string;
  readonly brandDomain: string;
}

export interface NavigationPolicy {
  /** The host of homeUrl in lower case; undefined when homeUrl cannot be parsed or has no host. */
  readonly homeHost: string | undefined;
  /** undefined when the setting is not a valid brand domain: then no host matches it. */
  readonly brandDomain: string | undefined;
  /** "." + brandDomain, for the subdomain test. */
  readonly brandSuffix: string | undefined;
  /**
   * The whole decision for one navigation: "stays" (allow), "external" (refuse, and hand `url` to the URL
   * launcher) or "refused" (refuse, nothing else happens: the address cannot be parsed). `url` is `address`
   * itself, the web view's canonical string: the app that receives it reads it as the web view wrote it.
   */
  decide(address: string): NavigationDecision;
}

type HostRules = Pick<NavigationPolicy, 'homeHost' | 'brandDomain' | 'brandSuffix'>;

// Shared results, so an allowed or refused navigation allocates nothing beyond its parse.
const STAYS: NavigationDecision = Object.freeze({ kind: 'stays' });
const REFUSED: NavigationDecision = Object.freeze({ kind: 'refused' });

/** Does this parsed address stay in the shell? Only the scheme and the host count. */
export function shouldKeepInWebView(uri: Uri, policy: HostRules): boolean {
  const scheme = uri.scheme;
  if (scheme === 'about') return true;
  if (scheme === 'data') return true;
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (uri.host === undefined) return false;
  // Exact comparisons after lower-casing: no trailing dot is removed and no IDNA form is derived, so
  // "norvale.example." and "xnorvale.example" go outside.
  const host = uri.host.toLowerCase();
  if (policy.homeHost !== undefined && host === policy.homeHost) return true;
  if (policy.brandDomain === undefined || policy.brandSuffix === undefined) return false;
  if (host === policy.brandDomain) return true;
  return host.endsWith(policy.brandSuffix);
}

/**
 * Builds the policy once from the settings. A brandDomain that breaks the settings' rules matches no host at all
 * (an empty one would otherwise keep every host that ends with a dot); the build rejects such a value anyway.
 */
export function createNavigationPolicy(settings: NavigationSettings): NavigationPolicy {
  const home = parseUri(settings.homeUrl);
  const homeHost = home === null || home.host === undefined || home.host === '' ? undefined : home.host.toLowerCase();
  const isBrandDomainValid = validateBrandDomain(settings.brandDomain) === null;
  const rules: HostRules = {
    homeHost,
    brandDomain: isBrandDomainValid ? settings.brandDomain : undefined,
    brandSuffix: isBrandDomainValid ? '.' + settings.brandDomain : undefined,
  };
  return {
    ...rules,
    decide(address: string): NavigationDecision {
      const uri = parseUri(address);
      if (uri === null) return REFUSED;
      if (shouldKeepInWebView(uri, rules)) return STAYS;
      return { kind: 'external', url: address };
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
    const { homeUrl, brandDomain } = require('../settings') as typeof AppSettings;
    appPolicy = createNavigationPolicy({ homeUrl, brandDomain });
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
  decide: (address) => getAppPolicy().decide(address),
};
