/**
 * Types for the plain JavaScript module that writes the build's headers as text for static hosts,
 * Caddy and nginx, and reads the static-host form back.
 */
export const HEADERS_FILE: string;
export function formatHeadersFile(headers: Record<string, string>, topLevelFiles: string[]): string;
export function headersForEveryPath(text: string): Record<string, string>;
export const HSTS_HEADER: Readonly<Record<string, string>>;
export const CACHE_HEADERS: Readonly<{
  immutable: Record<string, string>;
  revalidate: Record<string, string>;
}>;
export function formatCaddySnippets(headers: Record<string, string>): string;
export function formatNginxLines(headers: Record<string, string>): string;
