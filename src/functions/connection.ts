import { CONNECTION_NONE, CONNECTION_UNKNOWN, networkType } from '@/platform/network';

/**
 * Whether the network is usable: false exactly when the connection type is undetermined or none;
 * true when the platform offers no network state at all.
 */
export function NovraConnection(): boolean {
  const type = networkType();
  if (type === null) return true;
  return type !== '' && type !== CONNECTION_UNKNOWN && type !== CONNECTION_NONE;
}
