// @vitest-environment jsdom
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { AppColors, type AppColor } from './colors';
import { applyThemeColors, cssVariableName, themeCustomProperties } from './themeColors';

/**
 * Two levels up from `toolkit/theme`: the folder searched for stylesheets, and the base of the
 * paths shown in failures.
 */
const SRC = join(__dirname, '../..');

function stylesheetsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheetsUnder(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

interface Declaration {
  file: string;
  property: string;
  value: string;
}

// The declarations inside the innermost braces: selectors and at-rule preludes are left out.
function declarationsOf(file: string, css: string): Declaration[] {
  // Comments go first, because a brace or semicolon inside one would upset the splitting below.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...text.matchAll(/\{([^{}]*)\}/g)].flatMap(([, block]) =>
    block!
      .split(';')
      .map((part) => part.match(/^\s*([-\w]+)\s*:([\s\S]*)$/))
      .filter((match) => match !== null)
      .map(([, property, value]) => ({ file, property: property!, value: value!.trim() })),
  );
}

/**
 * The lookarounds keep `white` from matching inside `--white-ish` or `white-space`. `matchAll`
 * needs the global flag and works on a copy of the pattern, so this shared constant carries no
 * position from one call to the next.
 */
const COLOR_LITERAL = /#[0-9a-f]{3,8}\b|rgba?\([^)]*\)|(?<![-\w])(?:white|black)(?![-\w])/gi;
const NAMED: Record<string, number[]> = { white: [255, 255, 255, 1], black: [0, 0, 0, 1] };

/** A colour literal as "r,g,b,a", so that `#fff`, `#FFFFFF` and `rgb(255 255 255)` compare equal. */
function canonical(literal: string): string {
  const text = literal.toLowerCase();
  if (NAMED[text]) return NAMED[text].join(',');
  if (text.startsWith('#')) {
    let hex = text.slice(1);
    // Short forms double each digit: `#fff` becomes `ffffff`, and a fourth digit becomes the alpha
    // pair.
    if (hex.length <= 4) hex = [...hex].map((digit) => digit + digit).join('');
    const channels = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
    // Alpha is rounded to two places below, so hex 80 (128 / 255 = 0.50196) compares equal to
    // `50%` and `.5`.
    const alpha = channels.length === 4 ? channels[3]! / 255 : 1;
    return [...channels.slice(0, 3), Number(alpha.toFixed(2))].join(',');
  }
  // Splitting on spaces, commas and slashes alike gives the old and new syntax the same parts:
  // `rgb(0 0 0 / 50%)` becomes 0, 0, 0 and 50%.
  const parts = text
    .replace(/^rgba?\(|\)$/g, '')
    .split(/[\s,/]+/)
    .filter(Boolean);
  const alpha =
    parts[3] === undefined
      ? 1
      : parts[3].endsWith('%')
        ? parseFloat(parts[3]) / 100
        : Number(parts[3]);
  return [...parts.slice(0, 3).map(Number), Number(alpha.toFixed(2))].join(',');
}

/**
 * Keyed by canonical value, so two tokens of one colour would collapse into a single entry; the
 * uniqueness test at the end relies on that.
 */
const tokenByColor = new Map(
  (Object.keys(AppColors) as AppColor[]).map((color) => [canonical(AppColors[color]), color]),
);
const tokenNames = new Set(themeCustomProperties().map(([name]) => name));

const files = stylesheetsUnder(SRC);
const declarations = files.flatMap((file) =>
  declarationsOf(relative(SRC, file), readFileSync(file, 'utf8')),
);

describe('the stylesheets take their colours from AppColors', () => {
  it('reads the stylesheets it guards', () => {
    // Without this check, a search that found no files would let the tests below pass on empty
    // lists.
    expect(files.map((file) => relative(SRC, file))).toContain('toolkit/theme/global.css');
    expect(declarations.some((d) => d.property === '--text-scale')).toBe(true);
  });

  it('no stylesheet declares a colour token itself', () => {
    // A declaration on a nested element would win over the value inherited from the root, so even
    // one that repeats the right colour is reported.
    const redeclared = declarations
      .filter((d) => tokenNames.has(d.property))
      .map((d) => `${d.file}: ${d.property}: ${d.value}`);
    expect(redeclared).toEqual([]);
  });

  it('no stylesheet spells out a colour that is a token', () => {
    const spelled = declarations.flatMap((d) =>
      [...d.value.matchAll(COLOR_LITERAL)]
        .filter(([literal]) => tokenByColor.has(canonical(literal)))
        .map(
          ([literal]) =>
            `${d.file}: ${d.property}: ${literal} is var(${cssVariableName(tokenByColor.get(canonical(literal))!)})`,
        ),
    );
    expect(spelled).toEqual([]);
  });

  it('every var() without a fallback names a token or a property a stylesheet declares', () => {
    // Scope is not considered: a property declared in one stylesheet counts as known in all of
    // them.
    const declared = new Set([...tokenNames, ...declarations.map((d) => d.property)]);
    // The second group captures the comma that introduces a fallback, so `var(--x, red)` passes
    // even when `--x` is unknown.
    const unknown = declarations.flatMap((d) =>
      [...d.value.matchAll(/var\(\s*(--[-\w]+)\s*(,)?/g)]
        .filter(([, name, fallback]) => !fallback && !declared.has(name!))
        .map(([, name]) => `${d.file}: ${d.property} uses ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});

describe('colour literals compare by value', () => {
  it.each([
    ['#fff', '#FFFFFF', true],
    ['white', '#ffffff', true],
    ['#000', 'black', true],
    ['rgb(255 255 255)', '#FFF', true],
    ['rgba(0,0,0,.5)', 'rgba(0, 0, 0, 0.5)', true],
    ['rgb(0 0 0 / 50%)', '#00000080', true],
    ['#2354af', '#2354AF', true],
    ['#2354ae', '#2354AF', false],
    ['rgba(0, 0, 0, 0.06)', 'rgba(0, 0, 0, 0.04)', false],
    ['#ffffff00', '#FFFFFF', false],
  ])('%s and %s: equal %s', (a, b, equal) => {
    expect(canonical(a) === canonical(b)).toBe(equal);
  });

  it('finds literals in a value but not in property or class names', () => {
    const found = (value: string) => [...value.matchAll(COLOR_LITERAL)].map(([literal]) => literal);
    expect(found('0 1px 6px rgba(0, 0, 0, 0.06), inset 0 0 0 1px #FFF')).toEqual([
      'rgba(0, 0, 0, 0.06)',
      '#FFF',
    ]);
    expect(found('linear-gradient(to bottom, white, var(--white-ish))')).toEqual(['white']);
    expect(declarationsOf('x.css', '.white:hover, a { white-space: nowrap; }')).toEqual([
      { file: 'x.css', property: 'white-space', value: 'nowrap' },
    ]);
  });
});

describe('applyThemeColors', () => {
  it('writes every colour of AppColors, under its stylesheet name, and nothing else', () => {
    const root = document.createElement('div');
    applyThemeColors(root);
    // Iterating a style declaration yields the names of the properties set on it, so an extra
    // property would show up here too.
    const written = Object.fromEntries(
      Array.from(root.style, (name) => [name, root.style.getPropertyValue(name)]),
    );
    const expected = Object.fromEntries(
      (Object.keys(AppColors) as AppColor[]).map((color) => [
        cssVariableName(color),
        AppColors[color],
      ]),
    );
    expect(written).toEqual(expected);
  });

  it.each([
    ['portalBlue', '--portal-blue'],
    ['white', '--white'],
    ['placeholderGrey', '--placeholder-grey'],
  ] as const)('%s is %s', (color, name) => {
    expect(cssVariableName(color)).toBe(name);
  });

  it('keeps the colours apart: no two tokens share a value', () => {
    expect(tokenByColor.size).toBe(Object.keys(AppColors).length);
  });
});
