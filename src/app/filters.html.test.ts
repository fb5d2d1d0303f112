// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitiser, MAX_HTML_DEPTH, MAX_HTML_LENGTH, trustHtml } from './filters';
import { appendSanitised } from './slicedMarkup';

// trustHtml is called synchronously below, so the sanitiser has to be loaded beforehand. Vitest
// waits for a promise returned from beforeAll, which is why the call's result is returned and not
// dropped.
beforeAll(() => loadSanitiser());

/** Parses sanitised output the way v-html will and lists everything that could run. */
function executableParts(html: string): string[] {
  // The output string is parsed a second time because the page will do the same, and markup may
  // form a different tree on another parse. A DOMParser document does not run scripts, so the
  // inspection itself has no effect.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'style',
        'iframe',
        'frame',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'svg',
        'math',
        'link',
        'meta',
        'base',
        'template',
        'textarea',
        'select',
        'video',
        'audio',
        'source',
      ].includes(tag)
    )
      // prettier-ignore
      found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Browsers drop tabs and line breaks inside an address and ignore letter case in its scheme,
      // so both are evened out first. JaVa, a tab and ScRiPt:alert(1) become javascript:alert(1),
      // which the pattern below matches.
      const value = attr.value.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset'].includes(name) && /^(javascript|vbscript|data:text)/.test(value))
        found.push(`${tag}[${name}=${value}]`); // prettier-ignore
      if (name === 'style' && /url|expression|position|behavior|binding/.test(value))
        found.push(`${tag}[style]`);
      // id, name and class run nothing, but ids and names can become properties of document or
      // window, and classes would pick up the app's own styles, so the output may carry none of
      // them.
      if (['id', 'name', 'class', 'srcdoc', 'formaction'].includes(name)) found.push(`${tag}[${name}]`);
    }
  }
  return found;
}

/**
 * Each entry is a test name and its markup, with no expected output: the tests check what must be
 * absent. The table also feeds the slice tests through cases, so a new entry is checked by both
 * routes.
 */
const hostile: Array<[string, string]> = [
  ['script tag', '<p>hi</p><script>alert(1)</script>'],
  ['script with src', '<script src="//evil.example/x.js"></script>'],
  ['uppercase script', '<SCRIPT>alert(1)</SCRIPT>'],
  ['img onerror', '<img src=x onerror="alert(1)">'],
  ['img onerror without quotes', '<img src=x onerror=alert(1)//>'],
  ['event handler on allowed tag', '<p onclick="alert(1)" onmouseover=alert(2)>x</p>'],
  ['javascript link', '<a href="javascript:alert(1)">x</a>'],
  ['obfuscated javascript link', '<a href="  JaVa&#x09;ScRiPt:alert(1)">x</a>'],
  [
    'entity-encoded javascript link',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  ],
  ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['iframe', '<iframe src="https://evil.example"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
  [
    'form with formaction',
    '<form action="//evil"><button formaction="javascript:alert(1)">go</button></form>',
  ],
  ['svg onload', '<svg onload=alert(1)><circle r=1 /></svg>'],
  ['svg with script', '<svg><script>alert(1)</script></svg>'],
  ['math with link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ['style element', '<style>body{display:none}</style><p>x</p>'],
  ['style url trick', '<p style="background-image:url(javascript:alert(1))">x</p>'],
  ['style expression', '<div style="width: expression(alert(1))">x</div>'],
  ['style overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%">fake</div>'],
  ['style escape', '<p style="color:\\0072ed;behavior:url(x.htc)">x</p>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base href', '<base href="https://evil.example/">'],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  [
    'nested unclosed markup',
    '<p><b><i>deep<p onclick=alert(1)>more<table><tr><td><img src=x onerror=alert(1)',
  ],
  ['markup in attribute', '<img alt="<script>alert(1)</script>" src="a.png">'],
  ['broken comment', '<!--><img src=x onerror=alert(1)>-->'],
  ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['template content', '<template><img src=x onerror=alert(1)></template>'],
  ['dom clobbering', '<img name="body" id="cookie" src="a.png"><form name="x"></form>'],
  ['class hijack', '<div class="van-overlay loading">x</div>'],
  ['textarea breakout', '<textarea></textarea><img src=x onerror=alert(1)></textarea>'],
  ['video poster', '<video poster="javascript:alert(1)"><source onerror="alert(1)"></video>'],
  ['srcset', '<img srcset="javascript:alert(1) 1x" src="a.png">'],
];

describe('trustHtml removes whatever could run', () => {
  it.each(hostile)('%s', (_what, input) => {
    const out = trustHtml(input);
    expect(executableParts(out)).toEqual([]);
    // A second look at the raw text, stricter in one way: executableParts does not examine alt or
    // title, so script markup kept inside such a value would pass there but fails here.
    expect(out.toLowerCase()).not.toMatch(/<script|javascript:|onerror=|onload=|onclick=/);
  });

  it('keeps the text of removed markup and drops script content', () => {
    // Script content goes with its element, whereas form and label are only unwrapped and leave
    // their text in place.
    expect(trustHtml('<p>hi</p><script>alert(1)</script>')).toBe('<p>hi</p>');
    expect(trustHtml('<form><label>名字</label></form>')).toBe('名字');
  });

  it('drops a dangerous address but keeps the link text', () => {
    // Without an address the link also gets no target or rel, as the exact match shows.
    expect(trustHtml('<a href="javascript:alert(1)">点这里</a>')).toBe('<a>点这里</a>');
  });
});

describe('trustHtml keeps the allowed markup', () => {
  // The expected output stands apart from the input because the result is serialised anew: a style
  // gets a space after each colon and semicolon, and a bare ampersand or less-than sign in text
  // comes out as an entity.
  it.each([
    ['paragraphs and line breaks', '<p>第一行<br>第二行</p>', '<p>第一行<br>第二行</p>'],
    ['headings', '<h1>a</h1><h3>b</h3><h6>c</h6>', '<h1>a</h1><h3>b</h3><h6>c</h6>'],
    ['lists', '<ul><li>a</li></ul><ol><li>b</li></ol>', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    [
      'tables',
      '<table><thead><tr><th colspan="2">规格</th></tr></thead><tbody><tr><td>重量</td><td rowspan="1">500g</td></tr></tbody></table>',
      '<table><thead><tr><th colspan="2">规格</th></tr></thead><tbody><tr><td>重量</td><td rowspan="1">500g</td></tr></tbody></table>',
    ],
    [
      'emphasis',
      '<b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><del>d</del><sub>1</sub><sup>2</sup>',
      '<b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><del>d</del><sub>1</sub><sup>2</sup>',
    ],
    [
      'images with address, alt and size',
      '<img src="http://img.example.com/a_big.jpg" alt="图" width="300" height="200">',
      '<img src="http://img.example.com/a_big.jpg" alt="图" width="300" height="200">',
    ],
    [
      'relative and protocol-relative pictures',
      '<img src="//img.example.com/a.jpg">',
      '<img src="//img.example.com/a.jpg">',
    ],
    ['plain text', '好吃，下次还买 & 推荐 <3', '好吃，下次还买 &amp; 推荐 &lt;3'],
    [
      'a safe inline style',
      '<p style="text-align:center;color:#f60">居中</p>',
      '<p style="text-align: center; color: #f60">居中</p>',
    ],
    [
      'the own placeholder paragraph',
      '<p style="text-align:center">暂无介绍</p>',
      '<p style="text-align: center">暂无介绍</p>',
    ],
  ])('%s', (_what, input, expected) => {
    expect(trustHtml(input)).toBe(expected);
  });

  it('lets links open outside the app without a handle on it', () => {
    const out = trustHtml('<a href="https://shop.example.com/about" target="_self" rel="opener">关于</a>');
    // Parsed again so that the checks do not depend on attribute order. The link's own _self and
    // opener must be replaced, not merely filled in when absent; noopener keeps the opened page
    // from reaching the app's window.
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a') as HTMLAnchorElement;
    expect(a.getAttribute('href')).toBe('https://shop.example.com/about');
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps telephone and mail links', () => {
    expect(trustHtml('<a href="tel:4000000000">电话</a>')).toContain('href="tel:4000000000"');
    expect(trustHtml('<a href="mailto:a@b.cn">邮件</a>')).toContain('href="mailto:a@b.cn"');
  });

  it('never touches the live page while sanitising', () => {
    const before = document.body.innerHTML;
    let fired = false;
    // The function is placed on window because inline code looks names up there; had the handler
    // or the script run, fired would be true.
    (window as unknown as { hit: () => void }).hit = () => (fired = true);
    trustHtml('<img src="x" onerror="hit()"><script>hit()</script>');
    expect(document.body.innerHTML).toBe(before);
    expect(fired).toBe(false);
  });
});

describe('trustHtml refuses markup too big or too deep to parse in a moment', () => {
  const nested = (levels: number) => '<div>'.repeat(levels) + 'x' + '</div>'.repeat(levels);
  // The tags take 7 characters, 3 to open and 4 to close, so the whole string has exactly the
  // asked length: 100 gives 93 letters.
  const long = (length: number) => '<p>' + 'a'.repeat(length - 7) + '</p>';

  // The second entry says whether anything is shown. The 5 MB row is 655,360 repeats of 8
  // characters, 5,242,880 in all. In the formatting row the HTML parser opens each unclosed i
  // again in the next paragraph, and the differing ids keep them from counting as repeats, so tags
  // that look shallow end about 600 deep. The flat row passes with 20,000 siblings, as neither its
  // 160,000 characters nor its depth exceeds a cap.
  it.each<[string, boolean, string]>([
    ['markup just at the length cap', true, long(MAX_HTML_LENGTH)],
    ['markup one unit above the length cap', false, long(MAX_HTML_LENGTH + 1)],
    ['5 MB of markup', false, '<p>x</p>'.repeat(5 * 1024 * 128)],
    ['nesting just at the depth cap', true, nested(MAX_HTML_DEPTH)],
    ['nesting one level deeper', false, nested(MAX_HTML_DEPTH + 1)],
    ['unclosed nesting one level deeper', false, '<span>'.repeat(MAX_HTML_DEPTH + 1)],
    ['100,000 nested elements', false, '<b>'.repeat(100_000)],
    [
      'formatting the parser would open again',
      false,
      Array.from({ length: 600 }, (_, k) => `<p><i id=${k}></p>`).join('') + '<p>x',
    ],
    ['many flat paragraphs', true, '<p>x</p>'.repeat(20_000)],
  ])('%s: shown %s', (_name, shown, html) => {
    const out = trustHtml(html);
    expect(out === '').toBe(!shown);
    if (shown) expect(out.length).toBeGreaterThan(0);
  });
});

describe('appendSanitised: long markup a slice at a time', () => {
  const allowed = [
    '<p>第一行<br>第二行</p>',
    '<ul><li>a<b>b</b></li><li>c</li></ul><ol><li>b</li></ol>',
    '<table><thead><tr><th colspan="2">规格</th></tr></thead><tbody><tr><td>重量</td><td>500g</td></tr></tbody></table>',
    '<div><p style="text-align:center;color:#f60">居中 <img src="http://img.example.com/a.jpg" alt="图"></p><a href="https://a.example/x">链接</a></div>',
    '<div><div><div><p>deep <i>in</i> three</p></div></div></div>text after',
  ];
  const cases = [...hostile.map(([, html]) => html), ...allowed];

  async function drawn(html: string, options: Parameters<typeof appendSanitised>[2] = {}) {
    const into = document.createElement('div');
    // The pause resolves at once, so slices follow without real waiting; options come last so that
    // a test can put in its own pause.
    const outcome = await appendSanitised(html, into, { pause: async () => {}, ...options });
    return { into, outcome };
  }

  // The smallest step checks every element with content on its own: the same result as in one go.
  it.each(cases.flatMap((html) => [1, 2, 150].map((step) => [step, html] as const)))(
    'in steps of %i elements gives what trustHtml gives: %s',
    async (step, html) => {
      const { into } = await drawn(html, { sliceElements: step });
      // trustHtml is the reference: wherever the slices fall, the joined result must equal the
      // whole sanitised in one go, so a change to the rules of one route must hold for the other.
      expect(into.innerHTML).toBe(trustHtml(html));
      expect(executableParts(into.innerHTML)).toEqual([]);
    },
  );

  it('shows the first part of markup over the length cap, sanitised, and says it was cut', async () => {
    // One paragraph is 23 characters, so 45,591 repeats make 1,048,593, just 17 above 1024 × 1024.
    const html = '<p onclick="x()">段落</p>'.repeat(Math.ceil((1024 * 1024) / 23));
    const { into, outcome } = await drawn(html);
    expect(outcome).toBe('cut');
    expect(into.querySelectorAll('p').length).toBeGreaterThan(1000);
    expect(into.querySelector('p')?.outerHTML).toBe('<p>段落</p>');
    expect(executableParts(into.innerHTML)).toEqual([]);
  });

  // Markup nested too deep is refused outright, with nothing appended, unlike markup that is too
  // long, which is cut.
  it.each([
    ['empty markup', ''],
    ['white space', '  \n '],
    ['only what the sanitiser removes', '<script>alert(1)</script><style>p{}</style><iframe></iframe>'],
    ['nesting deeper than the cap', '<div>'.repeat(MAX_HTML_DEPTH + 1) + 'x'],
  ])('%s: nothing to show', async (_name, html) => {
    const { into, outcome } = await drawn(html);
    expect(outcome).toBe('empty');
    expect(into.innerHTML).toBe('');
  });

  it('appends as it goes, and stops when the screen goes', async () => {
    const html = Array.from({ length: 40 }, (_, k) => `<p>${k}</p>`).join('');
    const seen: number[] = [];
    const into = document.createElement('div');
    await appendSanitised(html, into, {
      sliceElements: 5,
      sliceMs: 0,
      // With sliceMs at 0 the run pauses after each step of 5 elements, and each pause notes how
      // many children are in place. void drops the number that push returns.
      pause: async () => void seen.push(into.childElementCount),
    });
    expect(seen.slice(0, 3)).toEqual([5, 10, 15]);
    expect(into.childElementCount).toBe(40);

    let steps = 0;
    const stopped = document.createElement('div');
    const outcome = await appendSanitised(html, stopped, {
      sliceElements: 5,
      sliceMs: 0,
      pause: async () => void steps++,
      // Turns true after the second pause, when two steps of 5 are in place. Those 10 paragraphs
      // stay and the outcome is still empty, so that outcome alone does not mean the container has
      // no children.
      cancelled: () => steps >= 2,
    });
    expect(outcome).toBe('empty');
    expect(stopped.childElementCount).toBe(10);
  });
});
