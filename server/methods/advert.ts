// Advertisement queue of the fixture server: the home banner and the adverts per category.
// Forced answers work as in the goods module (fixture state "catalogue.answers").
import type { Registry } from '../registry.ts';
import { bannerAdverts, categoryAdverts } from '../fixtures/catalogue.ts';
import { answering } from './goods.ts';

const QUEUE = 'app_advertisement_service';

export function register(r: Registry): void {
  r.on(
    QUEUE,
    ['queryAdvertisementList', 'queryAdvertisementListForSchool'],
    answering('queryAdvertisementList', (data) =>
      String(data.advertisement?.advertisementPosition) === '0' ? bannerAdverts : [],
    ),
  );
  r.on(
    QUEUE,
    'queryCategoryAdvertisementList',
    answering('queryCategoryAdvertisementList', () => categoryAdverts),
  );
}
