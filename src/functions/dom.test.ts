// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { $dom, addClass, hasClass, nvBackdrop, removeClass, toggleClass } from './dom';

/**
 * Sets the raw attribute text, so tabs and leading or trailing spaces reach the class functions
 * unchanged.
 */
function el(classes: string): HTMLElement {
  const e = document.createElement('div');
  e.setAttribute('class', classes);
  return e;
}

describe('class operations', () => {
  // Whitespace bounds the name, not a regex word boundary, which would also find 'open' in
  // 're-open'. The 'axb' row holds because the dot in 'a.b' is escaped before it enters the
  // pattern.
  it.each<[string, string, boolean]>([
    ['a open b', 'open', true],
    ['open', 'open', true],
    ['opened', 'open', false],
    ['re-open', 'open', false],
    ['a\topen', 'open', true],
    ['', 'open', false],
    ['a.b c', 'a.b', true],
    ['axb c', 'a.b', false],
  ])('hasClass(%j, %j) is %s', (classes, name, expected) =>
    expect(hasClass(el(classes), name)).toBe(expected),
  );

  // The match takes its neighbouring whitespace along and one space replaces it all: 'a open b'
  // becomes 'a b', but 'open b' keeps a leading space. In 'open open' the second word survives,
  // since the pattern is not global.
  it.each<[string, string, string]>([
    ['a open b', 'open', 'a b'],
    ['open b', 'open', ' b'],
    ['a open', 'open', 'a '],
    ['a b', 'open', 'a b'],
    ['open open', 'open', ' open'],
  ])('removeClass(%j, %j) leaves %j', (classes, name, expected) => {
    const e = el(classes);
    removeClass(e, name);
    expect(e.getAttribute('class')).toBe(expected);
  });

  it('adds a class once', () => {
    const e = el('a');
    addClass(e, 'open');
    expect(e.getAttribute('class')).toBe('a open');
    addClass(e, 'open');
    expect(e.getAttribute('class')).toBe('a open');
  });

  it('toggles', () => {
    const e = el('a');
    toggleClass(e, 'open');
    expect(hasClass(e, 'open')).toBe(true);
    toggleClass(e, 'open');
    expect(hasClass(e, 'open')).toBe(false);
  });

  it('does nothing for a missing element', () => {
    expect(() => addClass(undefined, 'x')).not.toThrow();
    expect(hasClass(null, 'x')).toBe(false);
  });
});

describe('$dom and nvBackdrop', () => {
  beforeEach(() => {
    // '#one' stands before the backdrop inside the section, so a lookup over the whole page picks
    // it, and the section's own is reached by passing a root.
    document.body.innerHTML =
      '<div id="one" class="nv-backdrop-inner">1</div><section id="screen"><div class="nv-backdrop-inner">2</div></section>';
  });

  it('looks elements up by id and by class', () => {
    expect($dom('#one')?.textContent).toBe('1');
    expect($dom('#none')).toBeUndefined();
    const list = $dom('.nv-backdrop-inner');
    expect(list).toHaveLength(2);
    // The list was fetched before this insertion and still grows to 3, because
    // getElementsByClassName returns a live collection.
    document.body.insertAdjacentHTML('beforeend', '<p class="nv-backdrop-inner">3</p>');
    expect(list).toHaveLength(3);
    expect($dom('div')).toBeUndefined();
  });

  it('opens, closes and toggles the first backdrop in the page', () => {
    const backdrop = nvBackdrop('.nv-backdrop-inner');
    backdrop.open();
    expect($dom('#one')?.getAttribute('class')).toBe('nv-backdrop-inner open');
    backdrop.toggle();
    expect(hasClass($dom('#one'), 'open')).toBe(false);
    backdrop.toggle();
    backdrop.close();
    expect(hasClass($dom('#one'), 'open')).toBe(false);
  });

  it('binds to the backdrop inside a given screen', () => {
    const screen = $dom('#screen')!;
    nvBackdrop('.nv-backdrop-inner', screen).open();
    expect(hasClass(screen.firstElementChild, 'open')).toBe(true);
    expect(hasClass($dom('#one'), 'open')).toBe(false);
  });

  it('keeps the element it took when it was made, and does nothing when none matched', () => {
    const backdrop = nvBackdrop('.nv-backdrop-inner');
    // The new element is now the first match in the page, yet the handle still opens '#one';
    // looking the selector up again on each call would open '#zero'.
    document.body.insertAdjacentHTML('afterbegin', '<div id="zero" class="nv-backdrop-inner"></div>');
    backdrop.open();
    expect(hasClass($dom('#zero'), 'open')).toBe(false);
    // The handle holds undefined here, and the class functions return early on a missing element.
    const none = nvBackdrop('.missing');
    expect(() => (none.open(), none.close(), none.toggle())).not.toThrow();
  });
});
