/*
 * Checks the advert client and the category client against a recorded link, without a server. Each
 * test makes a service on a fresh fake link, asks something, and then looks at the recorded
 * request or plays an answer and looks at what the callback got. Banner answers are filtered and
 * given a picture address, while category adverts pass through untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAdvertService } from './advertService';
import { createCategoryService } from './categoryService';
import { fakeLink } from './fakeLink.testutil';

/**
 * The number goes into both the picture names and the goods id, so a mixed-up order would show. A
 * second argument replaces the image list with an odd one.
 */
const advert = (
  n: number,
  imgs: unknown = [`h/a${n}_small.jpg`, `h/a${n}_medium.jpg`, `h/a${n}_big.jpg`],
) => ({
  advertisementImg: imgs,
  advertisementType: 4,
  advertisementTypeInfo: { goodsSpuId: n },
});

describe('advertService', () => {
  it.each([
    ['app', 'queryAdvertisementList'],
    ['school', 'queryAdvertisementListForSchool'],
  ] as const)('asks the banner in edition %s', (edition, method) => {
    const { mq, calls } = fakeLink();
    createAdvertService(mq, edition).getAdvertByPosition(() => {}, 'index');
    // The argument count pins the call to queue, method, data and callback, with nothing passed
    // after them.
    expect(calls[0]).toMatchObject({
      queue: 'app_advertisement_service',
      methodName: method,
      dataObj: { advertisement: { advertisementPosition: 0 } },
      argCount: 4,
    });
  });

  it('adds the medium picture to five adverts, in answer order', () => {
    const { mq, answer } = fakeLink();
    const cb = vi.fn();
    createAdvertService(mq, 'app').getAdvertByPosition(cb, 'index');
    const served = [1, 2, 3, 4, 5].map((n) => advert(n));
    answer(served);
    const adverts = cb.mock.calls[0][0];
    expect(adverts.map((a: { advertImg: string }) => a.advertImg)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `http://h/a${n}_medium.jpg`),
    );
    // Identity is checked on purpose: the picture address is written onto the served record, and
    // no copy is made.
    expect(adverts[0]).toBe(served[0]);
  });

  // There is no fallback to another size: small and big without medium still give the default. A
  // bare text does too, even one naming a medium picture, because the banner expects a list.
  it.each([
    ['only small and big', ['h/a_small.jpg', 'h/a_big.jpg']],
    ['no image list', null],
    ['one address text', 'h/a_medium.jpg'],
  ])('gives the default picture to an advert with %s', (_name, imgs) => {
    const { mq, answer } = fakeLink();
    const cb = vi.fn();
    createAdvertService(mq, 'app').getAdvertByPosition(cb, 'index');
    answer([advert(1, imgs)]);
    expect(cb.mock.calls[0][0][0].advertImg).toBe('./img/default.jpg');
  });

  // Whatever is not a list becomes an empty list, so a screen can loop over the result without a
  // check, and it still hears back exactly once.
  it.each([[undefined], [null], [{}], ['text'], [[]]])('calls back with [] for %j', (served) => {
    const { mq, answer } = fakeLink();
    const cb = vi.fn();
    createAdvertService(mq, 'app').getAdvertByPosition(cb, 'index');
    answer(served);
    expect(cb).toHaveBeenCalledOnce();
    expect(cb).toHaveBeenCalledWith([]);
  });

  it('sends the category position code', () => {
    const { mq, calls } = fakeLink();
    createAdvertService(mq, 'app').getAdvertByPosition(() => {}, 'classification');
    expect(calls[0].dataObj).toEqual({ advertisement: { advertisementPosition: 1 } });
  });

  it.each([['app'], ['school']] as const)('hands category adverts on as served (%s)', (edition) => {
    const { mq, calls, answer } = fakeLink();
    const cb = vi.fn();
    createAdvertService(mq, edition).queryCategoryAdvertisementList(cb);
    expect(calls[0]).toMatchObject({ methodName: 'queryCategoryAdvertisementList', dataObj: {} });
    const served = { '1': [{ advertisementImg: 'h/x.jpg' }] };
    // Both answers go to the same recorded request, since answer picks the last call by default.
    // The second shows that a missing answer reaches the callback as undefined and is not turned
    // into an empty value.
    answer(served);
    answer(undefined);
    expect(cb.mock.calls).toEqual([[served], [undefined]]);
  });
});

describe('categoryService', () => {
  // The empty call list shows that creating the service sends no request by itself.
  it('names its queue and asks nothing', () => {
    const { mq, calls } = fakeLink();
    expect(createCategoryService(mq).queueName).toBe('app_category_service');
    expect(calls).toEqual([]);
  });
});
