/*
 * Runs the order tracking controller on in-memory storage and a fake server link whose answers the
 * case feeds by hand. `setup` builds the controller first and then broadcasts the init event, so
 * its ask has already run when a case starts; the case then checks the scope and the overlay spy
 * on the root.
 */
import { describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope } from '@/screen/scope';
import { createOrderService } from '@/services/orderService';
import { fakeLink } from '@/services/fakeLink.testutil';
import { memoryStorage } from './storage.testutil';
import { orderTrackingCtrl } from './orderTrackingCtrl';

function setup(stored: Record<string, string> = { orderInfoOrderId: '123', orderTrackingOrderAppNum: 'N9' }) {
  const link = fakeLink();
  const root = createRootScope({ hideLoading: vi.fn(), toOrderInfo: vi.fn() });
  const scope = createChildScope(root);
  orderTrackingCtrl(scope, {
    orderService: createOrderService(link.mq, 'app'),
    storage: memoryStorage(stored),
  });
  // The controller subscribes to this event while it is built, so a broadcast sent any earlier
  // would go unheard.
  broadcast(root, 'order-tracking-init');
  return { link, root, scope };
}

const steps = [
  { statusMsg: '订单派送中', statusTime: '2027-01-01 10:20:00' },
  { statusMsg: '订单已确认', statusTime: '2027-01-01 10:00:00' },
  { statusMsg: '订单已提交', statusTime: '2027-01-01 09:58:00' },
];

describe('order tracking', () => {
  it('asks for the stored order id as a number, shows the steps as received, then hides the overlay', () => {
    const { link, root, scope } = setup();
    expect(scope.orderAppNum).toBe('N9');
    expect(link.calls.map((c) => [c.methodName, c.dataObj])).toEqual([
      ['getOrderTrackingAndStatus', { orderId: 123 }],
    ]);
    link.answer(steps);
    expect(scope.orderTrackingData).toEqual(steps);
    expect(root.hideLoading).toHaveBeenCalledTimes(1);
  });

  // Each row is spread into arguments, so the second answers with a bare object, not a list of
  // one. `trackingSteps` turns what is no array into [], and `hideLoading` runs outside the length
  // check.
  it.each([[[]], [{ statusMsg: 'x' }], [undefined], ['text']])(
    'answer %j: an empty timeline, the overlay hidden all the same',
    (answer) => {
      const { link, root, scope } = setup();
      link.answer(answer);
      expect(scope.orderTrackingData).toEqual([]);
      expect(root.hideLoading).toHaveBeenCalledTimes(1);
    },
  );

  it('"返回订单" opens the stored order again, naming no other', () => {
    const { root, scope } = setup({});
    expect(scope.orderId).toBeNull();
    scope.backOrderInfo();
    expect(root.toOrderInfo).toHaveBeenCalledWith();
  });
});
