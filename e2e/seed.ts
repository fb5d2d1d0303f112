import { expect, type Page } from '@playwright/test';

/** The version the test builds carry; stored as seen, it keeps the introduction slides away. */
export const APP_VERSION = process.env.APP_VERSION ?? 'android-2.0.32';

export interface StoreSeed {
  /** Stored appVersion; undefined: the running version (no slides); null: nothing stored. */
  version?: string | null;
  /** The chosen community; community 101 when not given, none when null. */
  community?: { id: string; name: string; lat?: string; lon?: string } | null;
  signedIn?: boolean;
  /** Stored cart shops by shop id, in the cart's stored form. */
  cart?: Record<string, { name: string; goodses: unknown[] }>;
}

const COMMUNITY_101 = { id: '101', name: '翠湖花园', lat: '31.2304', lon: '121.4737' };

/**
 * Writes the phone's store once, before the first load: a reload of the page keeps what the app
 * itself wrote since.
 */
export async function seedStore(page: Page, seed: StoreSeed = {}): Promise<void> {
  await page.addInitScript(
    ({ version, community, signedIn, cart }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      if (version !== null) localStorage.setItem('appVersion', version);
      if (community) {
        localStorage.setItem('userCommunityId', community.id);
        localStorage.setItem('userCommunityName', community.name);
        if (community.lat !== undefined) localStorage.setItem('userCommunityLat', community.lat);
        if (community.lon !== undefined) localStorage.setItem('userCommunityLon', community.lon);
      }
      if (signedIn) {
        localStorage.setItem('novraUser_keys', '_phone_');
        localStorage.setItem('novraUser_phone', JSON.stringify('13800000000'));
      }
      const ids = Object.keys(cart);
      if (ids.length) localStorage.setItem('shoppingCart_keys', ids.map((id) => '_' + id + '_').join('0,'));
      for (const id of ids) localStorage.setItem('shoppingCart_' + id, JSON.stringify(cart[id]));
    },
    {
      version: seed.version === undefined ? APP_VERSION : seed.version,
      community: seed.community === undefined ? COMMUNITY_101 : seed.community,
      signedIn: !!seed.signedIn,
      cart: seed.cart ?? {},
    },
  );
}

/** Opens home and waits until start-up is over and the start-up tip picture has gone. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./index.html#/home');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('[data-test="pre-tip-page"]')).toHaveCount(0, { timeout: 10_000 });
}
