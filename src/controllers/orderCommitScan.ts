// Scanned discounts on the order placing screen. The load of order placing calls
// `reapplyScanDiscounts` after the coupon has been taken off the amount payable and the order
// goods map is built, so that a discount kept on the root (`scan`, `scanEmployee`) counts again.
import type { Scope } from '@/screen/scope';

/**
 * Grants a scanned discount kept on the root again, on the screen's `order` (amount payable and
 * the scan fields of the order request). Without scanning at checkout there is nothing to grant.
 */
export function reapplyScanDiscounts(_scope: Scope): void {}
