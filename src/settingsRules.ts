// The rules for the two build-time settings, shared by the build configuration and the operator's link check.
// Plain TypeScript with no package imports, so it loads in Node as well as in the app.
//
// Each validator returns null for a good value, or the reason it is bad, worded to follow the setting's name:
// `${name} ${reason}` ("homeUrl must use https, ...", "--brand-domain must be in lower case, ...").
import { parseUri } from './shell/uri';

const MAX_LABEL_LENGTH = 63;
const MAX_HOST_NAME_LENGTH = 253;

/** homeUrl: an absolute https address with a host and no user information. */
export function validateHomeUrl(value: string): string | null {
  const shown = JSON.stringify(value);
  const uri = parseUri(value);
  if (uri === null) return `must be an absolute https address, and ${shown} cannot be parsed as one`;
  if (uri.scheme !== 'https') return `must use https, not ${JSON.stringify(uri.scheme)}: ${shown}`;
  if (uri.host === undefined || uri.host === '') return `must name a host: ${shown}`;
  if (uri.userinfo !== undefined) return `must not carry user information: ${shown}`;
  return null;
}

/**
 * brandDomain: a lower-case host name as the policy compares it, so no scheme, path, port or trailing dot.
 * Labels follow RFC 1123 (letters, digits and inner hyphens, at most 63 characters); a last label of digits only
 * would make it an IPv4 address, which has no subdomains.
 */
export function validateBrandDomain(value: string): string | null {
  const shown = JSON.stringify(value);
  if (value === '') return 'must not be empty';
  if (/[/:@?#]/.test(value)) return `must be a bare host name, without scheme, path or port: ${shown}`;
  if (value !== value.toLowerCase()) return `must be in lower case: ${shown}`;
  if (!/^[a-z0-9.-]+$/.test(value)) return `may contain only letters, digits, hyphens and dots: ${shown}`;
  if (value.length > MAX_HOST_NAME_LENGTH) return `must be at most ${MAX_HOST_NAME_LENGTH} characters long: ${shown}`;
  const labels = value.split('.');
  if (labels.some((label) => label === '')) {
    return `must not start or end with a dot or have two dots in a row: ${shown}`;
  }
  for (const label of labels) {
    if (label.length > MAX_LABEL_LENGTH) return `has a label longer than ${MAX_LABEL_LENGTH} characters: ${shown}`;
    if (label.startsWith('-') || label.endsWith('-')) {
      return `has a label that starts or ends with a hyphen: ${shown}`;
    }
  }
  if (/^[0-9]+$/.test(labels[labels.length - 1])) return `must be a domain name, not an IP address: ${shown}`;
  return null;
}
