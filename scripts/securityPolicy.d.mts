/**
 * Types for the module that hashes a page's inline scripts and styles, builds its content security
 * policy from them, and holds the fixed headers and cache rules.
 */
export interface PageHashes {
  scripts: string[];
  styles: string[];
  styleAttributes: string[];
}
export function hashesOfPage(html: string): PageHashes;
export function pageContentSecurityPolicy(hashes: PageHashes): string;
export function headerContentSecurityPolicy(hashes: PageHashes): string;
export const FIXED_SECURITY_HEADERS: Readonly<Record<string, string>>;
export function securityHeaders(hashes: PageHashes): Record<string, string>;
export const STRICT_TRANSPORT_SECURITY: string;
export const IMMUTABLE: string;
export const REVALIDATE: string;
