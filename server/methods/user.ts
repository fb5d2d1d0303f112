import type { Registry } from '../registry.ts';

/**
 * The server clock. Tests may fix it with POST /__fixture/state {"serverTime": {"value": <ms>}},
 * or make it answer without data with {"serverTime": {"value": null}}.
 */
export function register(r: Registry): void {
  r.onReset((state) => {
    state.serverTime = {};
  });
  r.on('app_user_service', 'getServerTimeStamp', (_data, { state }) => {
    const fixed = state.serverTime as { value?: number | string | null } | undefined;
    if (fixed && 'value' in fixed) return fixed.value === null ? undefined : fixed.value;
    return Date.now();
  });
}
