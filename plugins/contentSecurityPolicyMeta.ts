import type { Plugin } from 'vite';
import { PAGE_CONTENT_SECURITY_POLICY } from '../scripts/securityPolicy.mjs';

/**
 * Writes the security policy into the built page. Only the build gets it: the
 * dev server's hot reload works through an inline script that it would block.
 */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'corvella:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: PAGE_CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}
