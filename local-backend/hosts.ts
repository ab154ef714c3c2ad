import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** A host name, or a host name and port, as a Host header or the setting names it. */
const HOST_NAME =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/;
const PLAIN_HOST = /^([A-Za-z0-9.-]+)(?::\d{1,5})?$/;
const BRACKETED_IPV6_HOST = /^\[([0-9A-Fa-f:.]+)\](?::\d{1,5})?$/;

/** What the backend makes of a request's Host header. */
export type HostVerdict =
  /** One of the names it answers to, or an address. */
  | { readonly kind: 'allowed'; readonly host: string }
  /** A well-formed name it does not answer to: a page that a foreign name led to this port. */
  | { readonly kind: 'foreign'; readonly name: string }
  /**
   * Not a name the backend can read (an underscore, a label too long, an empty label, two ports):
   * a browser may still send it for a name someone owns, so it is refused as a foreign one is.
   */
  | { readonly kind: 'unreadable' }
  /** No Host header at all; no browser sends a request without one, so no page is behind it. */
  | { readonly kind: 'absent' };

function bareName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

/**
 * Reads a setting that lists entries separated by commas, blanks around them ignored. Throws the
 * text `refusal` gives for an entry `accepts` does not take, so a typing error is seen at start
 * instead of turning into refused requests.
 */
export function parseSettingList(
  text: string | undefined,
  accepts: (entry: string) => boolean,
  refusal: (entry: string) => string,
): string[] {
  if (text === undefined) return [];
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !accepts(entry));
  if (wrong !== undefined) throw new Error(refusal(wrong));
  return entries;
}

/** Reads LOCAL_BACKEND_HOSTS: host names or addresses (not a port, a path, a wildcard). */
export function parseHostList(text: string | undefined): string[] {
  return parseSettingList(
    text,
    (name) => HOST_NAME.test(name) || isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0,
    (name) => `LOCAL_BACKEND_HOSTS takes host names separated by commas; "${name}" is not one`,
  );
}

/**
 * The host names this backend answers to. A page can reach the port under any name that resolves
 * to this machine (a name whose address its owner turned to 127.0.0.1 after the page loaded), and
 * the browser then treats backend and page as one origin. Only a name the backend knows is its
 * own: localhost, the name it listens on and the names the setting adds. An address written as
 * such (127.0.0.1, 10.0.2.2 from the emulator, the LAN address a phone uses) is taken as it is,
 * since no name lies behind it that could be turned elsewhere.
 */
export class HostAllowList {
  private readonly names: ReadonlySet<string>;

  constructor(listenHost: string, extraNames: readonly string[] = []) {
    const names = new Set(['localhost']);
    const listening = listenHost.replace(/^\[(.*)\]$/, '$1');
    if (isIP(listening) === 0) names.add(bareName(listening));
    for (const name of extraNames) names.add(bareName(name.replace(/^\[(.*)\]$/, '$1')));
    this.names = names;
  }

  verdict(hostHeader: string | undefined): HostVerdict {
    if (hostHeader === undefined) return { kind: 'absent' };
    const bracketed = BRACKETED_IPV6_HOST.exec(hostHeader);
    if (bracketed) {
      return isIP(bracketed[1]!) === 6 ? { kind: 'allowed', host: hostHeader } : { kind: 'unreadable' };
    }
    const plain = PLAIN_HOST.exec(hostHeader);
    if (!plain) return { kind: 'unreadable' };
    const name = plain[1]!;
    if (isIP(name) === 4) return { kind: 'allowed', host: hostHeader };
    if (!HOST_NAME.test(name)) return { kind: 'unreadable' };
    return this.names.has(bareName(name))
      ? { kind: 'allowed', host: hostHeader }
      : { kind: 'foreign', name: bareName(name) };
  }

  /** The names, for the message that tells a person how to add one. */
  list(): string[] {
    return [...this.names];
  }
}

/**
 * The origin a request was served under, as the backend decided it on arrival: the scheme and the
 * Host when that host is one the backend answers to, or else its own listening address. The
 * origin check compares a page's Origin with this, never with the Host header as sent.
 */
const servedOrigins = new WeakMap<IncomingMessage, string>();

export function rememberServedOrigin(request: IncomingMessage, origin: string): void {
  servedOrigins.set(request, origin);
}

export function servedOriginOf(request: IncomingMessage): string | undefined {
  return servedOrigins.get(request);
}
