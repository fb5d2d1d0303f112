/*
 * Runs the community search against a real user service on a fake link, with a map in place of the
 * phone's store. Creating the controller already sends a request for the empty name, so call 0
 * exists before a test acts, and later searches count from 1. Answers are given by call index.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChildScope, createRootScope } from '@/screen';
import { fakeLink } from '@/services/fakeLink.testutil';
import { createUserService } from '@/services/userService';
import { findCommunityCtrl } from './findCommunityCtrl';

function setup() {
  // The spies sit on the root, and the controller reaches them through the child scope.
  const root = createRootScope({ hideLoading: vi.fn(), toCreateAddress: vi.fn() });
  const link = fakeLink();
  const stored = new Map<string, string>();
  const storage = { setItem: (k: string, v: string) => void stored.set(k, v) };
  const scope = findCommunityCtrl(createChildScope(root), {
    storage,
    services: { userService: createUserService(link.mq, 'app') },
  });
  return { root, link, stored, scope };
}

const huayuan = { communityId: 104, communityName: '花园小区', communityArea: '滨江区', distance: 1.1 };

describe('community search by name', () => {
  it('asks for the empty name at once; every change asks, each answer replaces the list in turn', () => {
    const t = setup();
    expect(t.link.calls.map((c) => [c.methodName, c.dataObj])).toEqual([
      ['getCommunity', { communityName: '' }],
    ]);
    t.link.answer([huayuan, { communityId: 101, communityName: '翠湖花园' }], 0);
    expect(t.scope.communityList).toHaveLength(2);
    expect(t.root.hideLoading).toHaveBeenCalledOnce();

    t.scope.communityTerm = '花';
    t.scope.findCommunity();
    t.scope.communityTerm = '花园';
    t.scope.findCommunity();
    // The slice leaves out the request made at creation. Both searches went out without waiting
    // for each other, as nothing here holds a request back while another is out.
    expect(t.link.calls.slice(1).map((c) => c.dataObj)).toEqual([
      { communityName: '花' },
      { communityName: '花园' },
    ]);
    t.link.answer([], 1);
    expect(t.scope.communityList).toEqual([]);
    // A missing answer must still leave an array, since the controller puts what the service hands
    // it straight into the list.
    t.link.answer(undefined, 2);
    expect(t.scope.communityList).toEqual([]);
    expect(t.root.hideLoading).toHaveBeenCalledTimes(3);
  });

  it('emptying the box asks nothing and keeps the list', () => {
    const t = setup();
    t.link.answer([huayuan], 0);
    t.scope.communityTerm = '花';
    // Clearing changes the text alone, so the request count stays at the one from creation and the
    // earlier list remains.
    t.scope.clearTerm();
    expect(t.scope.communityTerm).toBe('');
    expect(t.link.calls).toHaveLength(1);
    expect(t.scope.communityList).toEqual([huayuan]);
  });

  it('a tap notes the community and opens the editor with an origin of its own', () => {
    const t = setup();
    t.scope.choose(huayuan);
    // The store takes text, so the numeric id 104 is noted as '104'.
    expect(Object.fromEntries(t.stored)).toEqual({
      find_community_communityName: '花园小区',
      find_community_communityId: '104',
    });
    expect(t.root.toCreateAddress).toHaveBeenCalledWith('find-community');
  });
});
