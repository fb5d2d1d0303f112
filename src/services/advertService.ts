// Client of the advertisement queue: the home banner and the adverts of each first-level category.
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import { appEnvironment, getAdvertMap, type AppEnvironment } from '@/global';
import { parseImgUrlNew } from '@/functions/images';
import { isRecord } from '@/functions/readers';

/** One advert as served; `advertImg` is added to banner adverts. */
export interface Advertisement {
  /** Banner answers: addresses per size; category answers: one address. */
  advertisementImg?: string[] | string;
  /** 1 shop, 2 category, 3 area, 4 goods; a number or its text. */
  advertisementType?: number | string;
  advertisementTypeInfo?: {
    shopBrandName?: string;
    categoryId?: number | string;
    categoryPId?: number | string;
    categoryName?: string;
    goodsSpuId?: number | string;
    [field: string]: unknown;
  };
  advertImg?: string;
  [field: string]: unknown;
}

/** Advert positions and the code sent for each. */
export const advertPosition = Object.freeze({ index: 0, classification: 1 });
export type AdvertPositionName = keyof typeof advertPosition;

export interface AdvertService {
  readonly queueName: string;
  getAdvertByPosition(callback: (adverts: Advertisement[]) => void, position: AdvertPositionName): void;
  queryCategoryAdvertisementList(callback: (byCategory: unknown) => void): void;
}

export function createAdvertService(
  mq: MqDao = $mqDao,
  edition: AppEnvironment = appEnvironment,
): AdvertService {
  const queueName = 'app_advertisement_service';
  return {
    queueName,

    getAdvertByPosition(callback, position) {
      const code = Object.hasOwn(advertPosition, position) ? advertPosition[position] : null;
      mq(
        queueName,
        getAdvertMap[edition],
        { advertisement: { advertisementPosition: code } },
        (answer: unknown) => {
          const adverts = Array.isArray(answer) ? (answer.filter(isRecord) as Advertisement[]) : [];
          for (const advert of adverts) advert.advertImg = parseImgUrlNew(advert.advertisementImg, 'medium');
          callback(adverts);
        },
      );
    },

    queryCategoryAdvertisementList(callback) {
      mq(queueName, 'queryCategoryAdvertisementList', {}, (answer: unknown) => callback(answer));
    },
  };
}

export const advertService = createAdvertService();
