// The rules for the build-time settings of the site, shared by the build configuration and the operator's link check.
// Plain TypeScript with no package imports, so it loads in Node as well as in the app.
//
// Each validator returns null for a good value, or the reason it is bad, worded to follow the setting's name:
// `${name} ${reason}` ("homeUrl must use https, ...", "--brand-domain must be in lower case, ...").
import { parseUri } from './navigation/uri';

/**
 * Why a well-formed host name is not a site of one owner (a public suffix such as "co.uk" or "github.io", or a
 * single label), worded like the reasons here, or null. The build passes the Public Suffix List's
 * (src/publicSuffix.ts); this module carries no list because the app bundles it, and the app's values were held to
 * the list when they were built in.
 */
export type PublicSuffixCheck = (host: string) => string | null;

const MAX_LABEL_LENGTH = 63;
const DOTS_RULE = 'must not start or end with a dot or have two dots in a row';
const MAX_HOST_NAME_LENGTH = 253;

/** homeUrl: an absolute https address with a host and no user information, on a host that is not a public suffix. */
export function validateHomeUrl(value: string, publicSuffix?: PublicSuffixCheck): string | null {
  const shown = JSON.stringify(value);
  const uri = parseUri(value);
  if (uri === null) return `must be an absolute https address, and ${shown} cannot be parsed as one`;
  if (uri.scheme !== 'https') return `must use https, not ${JSON.stringify(uri.scheme)}: ${shown}`;
  if (uri.host === undefined || uri.host === '') return `must name a host: ${shown}`;
  if (uri.userinfo !== undefined) return `must not carry user information: ${shown}`;
  // As the navigation policy reads it.
  const host = uri.host.toLowerCase();
  // A host name with a trailing dot is another host to the policy than the same name without it, as every host
  // setting has it; an IPv6 literal has no dots.
  const dots = !host.startsWith('[') && host.split('.').includes('') ? DOTS_RULE : null;
  const problem = dots ?? publicSuffix?.(host) ?? null;
  if (problem !== null) return `has the host ${JSON.stringify(host)}, which ${problem}: ${shown}`;
  return null;
}

// The syntax of a host name as the policy compares it (lower case, so no scheme, path, port or trailing dot), or
// the reason it breaks it, without the value. Labels follow RFC 1123 (letters, digits and inner hyphens, at most 63
// characters); a last label of digits only would make it an IPv4 address, which has no subdomains.
function hostNameProblem(value: string): string | null {
  if (/[/:@?#]/.test(value)) return 'must be a bare host name, without scheme, path or port';
  if (value !== value.toLowerCase()) return 'must be in lower case';
  if (!/^[a-z0-9.-]+$/.test(value)) return `may contain only letters, digits, hyphens and dots${asciiFormHint(value)}`;
  if (value.length > MAX_HOST_NAME_LENGTH) return `must be at most ${MAX_HOST_NAME_LENGTH} characters long`;
  const labels = value.split('.');
  if (labels.some((label) => label === '')) return DOTS_RULE;
  for (const label of labels) {
    if (label.length > MAX_LABEL_LENGTH) return `has a label longer than ${MAX_LABEL_LENGTH} characters`;
    if (label.startsWith('-') || label.endsWith('-')) return 'has a label that starts or ends with a hyphen';
  }
  if (/^[0-9]+$/.test(labels[labels.length - 1])) return 'must be a domain name, not an IP address';
  return null;
}

// A name in another script reaches the policy in its ASCII form (IDNA: Chromium's canonical host, "xn--…" labels),
// so that form is the one to write. The WHATWG URL parser that Node has at build time makes it; without one (the
// app, which never meets a value the build refused) or when the form is no host name either, nothing is added.
function asciiFormHint(value: string): string {
  if (!/[^\x00-\x7f]/.test(value)) return '';
  let ascii: string;
  try {
    ascii = new URL(`http://${value}`).hostname;
  } catch {
    return '';
  }
  return hostNameProblem(ascii) === null ? `; write a name in Unicode in its ASCII (xn--) form, ${JSON.stringify(ascii)} for this one` : '';
}

/**
 * brandDomain: a lower-case host name as the policy compares it, with a registrable part: every host below it stays
 * in the app, so it must be one owner's.
 */
export function validateBrandDomain(value: string, publicSuffix?: PublicSuffixCheck): string | null {
  if (value === '') return 'must not be empty';
  const problem = hostNameProblem(value) ?? publicSuffix?.(value) ?? null;
  return problem === null ? null : `${problem}: ${JSON.stringify(value)}`;
}

/** The hosts of a host list that its validator accepted (appLinkHosts, insideHosts); empty means none. */
export function hostList(value: string): string[] {
  return value === '' ? [] : value.split(',');
}

type SiteHosts = { readonly homeHost: string; readonly brandDomain: string };

const isSiteHost = (host: string, site: SiteHosts) =>
  host === site.homeHost || host === site.brandDomain || host.endsWith(`.${site.brandDomain}`);

/**
 * The rules both host lists share: comma-separated host names, each written as the policy and Android compare it,
 * with a registrable part, listed once; `belongs` says why an item has no place in this list (null: it has).
 */
function hostListProblem(
  value: string,
  belongs: (host: string) => string | null,
  publicSuffix: PublicSuffixCheck | undefined,
): string | null {
  const shown = JSON.stringify(value);
  if (/\s,|,\s/.test(value)) return `must have no spaces around commas: ${shown}`;
  const seen = new Set<string>();
  for (const host of hostList(value)) {
    const item = JSON.stringify(host);
    if (host === '') return `has an empty item (a comma at the start or the end, or two in a row): ${shown}`;
    if (host.includes('*')) return `has the wildcard ${item}; list each host by name: ${shown}`;
    const problem = hostNameProblem(host) ?? publicSuffix?.(host) ?? belongs(host);
    if (problem !== null) return `has the item ${item}, which ${problem}: ${shown}`;
    if (seen.has(host)) return `lists ${item} twice: ${shown}`;
    seen.add(host);
  }
  return null;
}

/**
 * appLinkHosts: comma-separated hosts whose https links Android hands to the app. Each must be one the policy keeps
 * in the shell (the home host, or the brand domain or below it), so a link the system delivers is one the app
 * opens. Written as the intent filter compares it: Android matches `android:host` case-sensitively, unlike
 * RFC 3986, and a `*.` wildcard would be verified for its parent domain only. A public suffix is refused even
 * below the brand domain (s3.amazonaws.com below amazonaws.com): its subdomains are not the operator's.
 */
export function validateAppLinkHosts(value: string, site: SiteHosts, publicSuffix?: PublicSuffixCheck): string | null {
  const outsideTheSite =
    `is not the home host (${site.homeHost}), the brand domain (${site.brandDomain}) or one of its subdomains`;
  return hostListProblem(value, (host) => (isSiteHost(host, site) ? null : outsideTheSite), publicSuffix);
}

/**
 * insideHosts: comma-separated hosts of other owners (a sign-in provider, a payment provider's checkout, an identity
 * vendor) whose https pages stay in the web view. Exact hosts only: a `*.` wildcard would keep every subdomain of
 * another owner's domain in the branded app, hosts the operator never looked at among them (pages that the
 * provider's own users publish, say), and no listed provider needs one. A host of the site's own is refused rather
 * than kept twice: it stays already, and as a site host it gets what other owners' pages do not.
 */
export function validateInsideHosts(value: string, site: SiteHosts, publicSuffix?: PublicSuffixCheck): string | null {
  const ofTheSite =
    `is one of the site's own hosts (the home host ${site.homeHost}, the brand domain ${site.brandDomain} or one ` +
    'of its subdomains) and stays in the app already';
  return hostListProblem(value, (host) => (isSiteHost(host, site) ? ofTheSite : null), publicSuffix);
}
