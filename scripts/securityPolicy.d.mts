export const PAGE_CONTENT_SECURITY_POLICY: string;
export const HEADER_CONTENT_SECURITY_POLICY: string;
export const SECURITY_HEADERS: Readonly<Record<string, string>>;
