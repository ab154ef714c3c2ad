/*
 * Checks, on plain strings and without a server, how a page's meta policy is read and turned into
 * a response header. The delivery code chains the two functions, so the undefined that the first
 * gives for a page without a policy is also an input of the second.
 */
import { describe, expect, it } from 'vitest';
import { declaredPolicy, policyHeader } from './web_app';

describe('declaredPolicy', () => {
  // Decimal 39 and hex 27 both decode to an apostrophe, and the content must come from the
  // policy's own element, not from a theme-color before it.
  it.each([
    {
      name: 'the way the build writes it (quotes as character references)',
      html: '<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#x27;self&#x27; data:"></head>',
      policy: "default-src 'self'; img-src 'self' data:",
    },
    {
      name: 'content before http-equiv, single-quoted, other letter case',
      html: "<META CONTENT='script-src &quot;x&quot; &amp; more' HTTP-EQUIV='content-security-policy'>",
      policy: 'script-src "x" & more',
    },
    {
      name: 'after other meta elements',
      html: '<meta charset="UTF-8"><meta name="theme-color" content="#FBFBFB"><meta http-equiv="Content-Security-Policy" content="default-src \'none\'">',
      policy: "default-src 'none'",
    },
    { name: 'no policy element', html: '<meta name="theme-color" content="#FBFBFB">', policy: undefined },
    {
      name: 'another http-equiv',
      html: '<meta http-equiv="refresh" content="0; url=/">',
      policy: undefined,
    },
  ])('reads $name', ({ html, policy }) => {
    expect(declaredPolicy(html)).toBe(policy);
  });
});

describe('policyHeader', () => {
  // A final semicolon is dropped before the directive is joined on, so the first two rows give the
  // same header.
  it.each([
    {
      name: 'a declared policy',
      declared: "default-src 'self'",
      header: "default-src 'self'; frame-ancestors 'none'",
    },
    {
      name: 'one ending in ";"',
      declared: "default-src 'self';",
      header: "default-src 'self'; frame-ancestors 'none'",
    },
    { name: 'none at all', declared: undefined, header: "frame-ancestors 'none'" },
  ])('adds frame-ancestors to $name', ({ declared, header }) => {
    expect(policyHeader(declared)).toBe(header);
  });
});
