/**
 * Types for the key helpers, whose code is plain JavaScript.
 */
export const KEY_DIR: string;
export function ensureRulesKeys(dir?: string): string;
export function signScript(fileName: string, script: string | Uint8Array, privateKeyPem: string | import('node:crypto').KeyObject): string;
