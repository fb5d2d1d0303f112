// The edition and the app version: whether this is a community build, and whether the running
// version is newer than the one that last showed the introduction slides.
import { appEnvironment, appVersion, type AppEnvironment } from '@/global';

/** True in the community editions ("app", "appWX"), false in the campus editions. */
export function currentEnvironment(edition: AppEnvironment = appEnvironment): boolean {
  return edition === 'app' || edition === 'appWX';
}

/** Writes minor and patch as two digits each: "android-2.0.32" gives "android-20032". */
export function parseVersion(version: string): string {
  const [head = '', minor, patch] = String(version).split('.');
  const twoDigits = (part: string | undefined): string => {
    if (part === undefined) return '';
    const value = parseInt(part, 10);
    return value <= 9 ? '0' + part : part;
  };
  return head + twoDigits(minor) + twoDigits(patch);
}

/** The whole number after the first "-" of a parsed version, or NaN when there is none. */
function versionNumber(version: string): number {
  const parsed = parseVersion(version);
  const dash = parsed.indexOf('-');
  if (dash < 0) return NaN;
  const digits = /^\d+/.exec(parsed.slice(dash + 1));
  return digits ? Number(digits[0]) : NaN;
}

function readStoredVersion(): string | null {
  try {
    return globalThis.localStorage?.getItem('appVersion') ?? null;
  } catch {
    return null;
  }
}

/**
 * True when the introduction slides should show: nothing stored yet, or the running version is
 * newer than the stored one. A stored version that cannot be read as one never counts as older.
 */
export function compareVersion(
  stored: string | null = readStoredVersion(),
  running: string = appVersion,
): boolean {
  if (stored === null || stored === '') return true;
  const now = versionNumber(running);
  const before = versionNumber(stored);
  if (Number.isNaN(now) || Number.isNaN(before)) return false;
  return now > before;
}
