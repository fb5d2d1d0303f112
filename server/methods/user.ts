import type { Registry } from '../registry.ts';

export function register(r: Registry): void {
  r.on('app_user_service', 'getServerTimeStamp', () => Date.now());
}
