// The main-frame failures that mean "the device could not reach the network", after which the screen reloads by
// itself once the network comes back. Names and codes from Chromium's net/base/net_error_list.h.
//
// The web view reports a failure's name as its description ("net::ERR_NAME_NOT_RESOLVED"); the numeric code
// that comes with it is Android's WebViewClient.ERROR_* constant, which lumps several of these together with
// unrelated failures (ERROR_CONNECT also covers a refused proxy tunnel), so the name decides.
// Certificate failures arrive as "SSL error: …" and are deliberately absent: the network is not at fault.
const NETWORK_FAILURES: Readonly<Record<string, number>> = {
  'net::ERR_INTERNET_DISCONNECTED': -106,
  'net::ERR_NAME_NOT_RESOLVED': -105,
  // DNS itself failed (no resolver reachable), as a phone without a network reports it on some versions.
  'net::ERR_NAME_RESOLUTION_FAILED': -137,
  'net::ERR_ADDRESS_UNREACHABLE': -109,
  'net::ERR_NETWORK_CHANGED': -21,
  'net::ERR_CONNECTION_REFUSED': -102,
  'net::ERR_CONNECTION_RESET': -101,
  'net::ERR_CONNECTION_CLOSED': -100,
  'net::ERR_CONNECTION_FAILED': -104,
  'net::ERR_CONNECTION_TIMED_OUT': -118,
  'net::ERR_TIMED_OUT': -7,
  'net::ERR_PROXY_CONNECTION_FAILED': -130,
};

export const networkFailureNames: readonly string[] = Object.keys(NETWORK_FAILURES);

/**
 * How the network's return mends a failure: 'none' for one that is not the network's; 'whenOnline' for a
 * hand-over from one network to another, whose new network may be up before anyone listens; 'onReturn' for the
 * rest, once the network that was seen gone is back.
 */
export type NetworkRetry = 'none' | 'onReturn' | 'whenOnline';

export function networkRetry(description: string): NetworkRetry {
  if (!Object.prototype.hasOwnProperty.call(NETWORK_FAILURES, description)) return 'none';
  return description === 'net::ERR_NETWORK_CHANGED' ? 'whenOnline' : 'onReturn';
}

/**
 * A certificate failure of the main frame, as the library words it ("SSL error: " and SslError's kind,
 * RNCWebViewClient.onReceivedSslError). The library cancels every one, so the failed load commits no error page.
 */
export function isCertificateFailure(description: string): boolean {
  return description.startsWith('SSL error: ');
}
