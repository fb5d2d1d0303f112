import { bench, describe } from 'vitest';
import { MAX_HTML_DEPTH } from './filters';
import { markupDepth } from './markupDepth';

// The depth pass runs before every sanitising of server markup: it must cost little beside it.
const description =
  '<div><h3>商品介绍</h3><p>产地直发，<b>新鲜</b>到家。</p><img src="//img.example/a.jpg"><table><tr><td>规格</td><td>500g</td></tr></table></div>';
const atLengthCap = description.repeat(Math.floor((200 * 1024) / description.length));

describe('markupDepth', () => {
  bench('a goods description of 200 KB', () => {
    markupDepth(atLengthCap, MAX_HTML_DEPTH);
  });
  bench('nesting far past the cap', () => {
    markupDepth('<div>'.repeat(40_000), MAX_HTML_DEPTH);
  });
});
