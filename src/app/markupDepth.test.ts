// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { markupDepth } from './markupDepth';

/** How deep the parser really nests the markup inside a page body (the body's children are 1). */
function parsedDepth(html: string): number {
  // The `<body>` in front keeps a leading `<style>` in the body; without it the parser would put
  // that element in the head, outside this walk.
  const body = new DOMParser().parseFromString(`<body>${html}`, 'text/html').body;
  let deepest = 0;
  // An explicit list instead of recursion, so deep nesting cannot exhaust the call stack. The body
  // starts at 0, which gives plain text a depth of 0.
  const walk: Array<[Element, number]> = [[body, 0]];
  while (walk.length) {
    const [el, d] = walk.pop()!;
    deepest = Math.max(deepest, d);
    for (const child of Array.from(el.children)) walk.push([child, d + 1]);
    // A template's parsed children hang on its `content` fragment and not on `children`, so they
    // need a visit of their own, one level below the template.
    if (el instanceof HTMLTemplateElement) {
      for (const child of Array.from(el.content.children)) walk.push([child, d + 1]);
    }
  }
  return deepest;
}

describe('markupDepth', () => {
  it.each<[string, number]>([
    ['plain text', 0],
    ['<p>a</p><p>b</p>', 1],
    ['<div><p><b>x</b></p></div>', 3],
    ['<ul><li>a<li>b<li>c</ul>', 2],
    ['<p>a<p>b<p>c', 1],
    ['<table><tr><td>a<td>b<tr><td>c</table>', 4],
    ['<table><td><p>x</td><td><p>y</td></table>', 5],
    ['<br><img src=x><hr>', 1],
    ['<div title="a>b"><span>x</span></div>', 2],
    ['<!-- <div><div><div> --><p>x</p>', 1],
    ['<style><div><div></style><p>x', 1],
    ['<textarea><div><div><div></textarea>', 1],
    ['<html><body><p>x</p></body></html>', 1],
  ])('%s nests %i deep, as parsed', (html, depth) => {
    // Both functions must give the same figure. A table cell, for example, is 4 deep because the
    // parser adds a `tbody`: table, tbody, tr, td.
    expect(markupDepth(html)).toBe(depth);
    expect(parsedDepth(html)).toBe(depth);
  });

  // Markup that parsers nest deeper than its tags suggest: none may count below the parse.
  it.each<[string, string]>([
    ['end tags that cross a table', '<div><table><tr><td></div>'.repeat(40)],
    ['end tags of cells outside any table', '<td><span></td>'.repeat(40)],
    [
      'formatting opened again in each paragraph',
      Array.from({ length: 40 }, (_, k) => `<p><b id=${k}></p>`).join('') + '<p>x',
    ],
    ['formatting closed around blocks', '<b><div>x</b>'.repeat(40)],
    ['comments that end at once', '<!--><div><!---><div>'.repeat(20)],
    ['a comment closed with a bang', '<!-- x --!><div>'.repeat(40)],
    ['a script with a comment inside', '<script><!--</script><div>'.repeat(40)],
    ['markup in SVG', '<svg><style></style><div><svg><title><div>'.repeat(20)],
    ['a select with blocks in it', '<div><select><div></div></select>'.repeat(40)],
    ['rubies', '<rt><td></td>'.repeat(40)],
    ['ruby parts closing the items left open in a ruby', '<ruby><dd><rt><dd><div>'.repeat(40)],
    ['headings closed by others', '<h1><h2><div></h1>'.repeat(40)],
    ['end tags with quoted attributes', '<div></span a=">"><div>'.repeat(40)],
  ])('never counts below the parse: %s', (_name, html) => {
    // A figure above the parse is allowed, one below is not, as it could let markup past a depth
    // limit. In the paragraph case each `<b>` has its own id, so the cap of 3 per tag text never
    // applies: 40 reopened elements plus the last `<p>` give 41.
    expect(markupDepth(html)).toBeGreaterThanOrEqual(parsedDepth(html));
  });

  it('never counts below the parse for any mix of tags', () => {
    const piece = fc.constantFrom(
      '<div>', '</div>', '<p>', '</p>', '<b>', '</b>', '<b class=x>', '<i>', '</i>', '<a href=#>', '</a>',
      '<span>', '</span>', '<li>', '</li>', '<ul>', '</ul>', '<table>', '</table>', '<tr>', '</tr>',
      '<td>', '</td>', '<th>', '<tbody>', '</tbody>', '<caption>', '<col>', '<h1>', '</h2>', '<dd>',
      '<dt>', '</dl>', '<button>', '</button>', '<select>', '<option>', '<svg>', '</svg>', '<math>',
      '<template>', '</template>', '<style>', '</style>', '<script>', '</script>', '<!--', '-->',
      '<!-->', '<br>', '</br>', '<img>', 'x', '<textarea>', '</textarea>', '<nobr>', '<u>', '</u>',
      '<object>', '</object>', '<font size=2>', '<rt>', '<ruby>', '<!x>', '<?x>', '</ >', '<em>',
    ); // prettier-ignore
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        // Joined without balancing, so a `<!--` or `<style>` may swallow the pieces after it, and
        // end tags may meet nothing to close.
        const html = pieces.join('');
        return markupDepth(html) >= parsedDepth(html);
      }),
      { numRuns: 3000 },
    );
  }, 30_000); // 3000 parses take about a second alone, far longer on a busy machine

  it('stops counting once past the limit', () => {
    // The loop runs while the depth is at most the limit, so the 501st `<div>` is the last one
    // read.
    expect(markupDepth('<div>'.repeat(100_000), 500)).toBe(501);
  });
});
