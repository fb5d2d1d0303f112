// One keystroke in the community search once the server has answered: the search step runs and
// the rows are narrowed by reading and ranked again, over a thousand served names.
import { bench, describe } from 'vitest';
import { createChildScope, createRootScope } from '@/screen';
import { loadPinyin } from '@/app/filters';
import { fakeLink } from '@/services/fakeLink.testutil';
import { createSearchService } from '@/services/searchService';
import { createUserService, type Community } from '@/services/userService';
import { positionCtrl } from './positionCtrl';
import type { Clock, CommunityChoiceScope } from './communityChoice';

await loadPinyin();

const places = ['阳光', '翠湖', '金地', '万科', '保利', '绿城', '碧桂园', '龙湖', '中海', '华润'];
const kinds = ['花园', '小区', '公寓', '新城', '家园', '名苑', '国际', '壹号院', '御府', '华苑'];
const extras = ['', '一期', '二期', '(东区)', ' B座', '3号楼', '·西苑', ' Tarsel', '南区', '北苑'];
const served: Community[] = [];
for (const p of places)
  for (const k of kinds)
    for (const e of extras) served.push({ communityId: served.length, communityName: p + k + e });

// A clock whose timers never run: the keystroke's own work is what is measured.
const stillClock: Clock = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

const link = fakeLink();
const root = createRootScope({ hideLoading() {}, enterHome() {} });
const scope = positionCtrl(createChildScope<CommunityChoiceScope>(root), {
  storage: { getItem: () => null, setItem: () => {} },
  clock: stillClock,
  phone: () => '',
  services: {
    userService: createUserService(link.mq, 'app'),
    searchService: createSearchService(link.mq, 'app', () => null),
  },
});
scope.fistTerm = '华';
scope.communitySearchList = served;

const terms = ['华', '华园', '华苑', 'hua', 'huayuan'];
let i = 0;

describe(`community search over ${served.length} served names`, () => {
  bench('one keystroke: the search step, then the rows narrowed and ranked', () => {
    scope.position.term = terms[i++ % terms.length];
    scope.searchCommunity();
    scope.searchRows();
  });
});
