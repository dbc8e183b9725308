export const HEADERS_FILE: string;
export function formatHeadersFile(headers: Record<string, string>, topLevelFiles: string[]): string;
export function headersForEveryPath(text: string): Record<string, string>;
export function formatCaddySnippet(headers: Record<string, string>): string;
export function formatNginxSnippet(headers: Record<string, string>): string;
