/**
 * Types the certificate maker for TypeScript callers; omitted `days` means 7, `commonName`
 * "localhost".
 */
export function throwawayCertificate(options?: { days?: number; commonName?: string }): { cert: string; key: string; spki: string }
