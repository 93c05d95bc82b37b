/*
 * Feeds small HTML snippets to `inlineHashes` and compares the whole result: script hashes, style
 * hashes and the attributes no hash can allow.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { inlineHashes } from './inlineHashes.js';

/**
 * Worked out here without `cspHash`, so a change there to the algorithm, the base64 form or the
 * surrounding quotes makes the cases fail.
 */
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

describe('hashes of a page’s inline code', () => {
  // `blocked` may be left out and then counts as an empty list. Attribute names are expected in
  // page order, and `data-style` is not among them because the name must follow whitespace
  // directly.
  const cases: Array<{
    name: string;
    html: string;
    scripts: string[];
    styles: string[];
    blocked?: string[];
  }> = [
    {
      name: 'a style block, hashed with its exact whitespace',
      html: '<head><style id="expo-reset">\n  body { margin: 0 }\n</style></head>',
      scripts: [],
      styles: [sha('\n  body { margin: 0 }\n')],
    },
    {
      name: 'an inline script, but not one with a src',
      html: '<script>boot()</script><script src="/a.js" defer></script><script type="module" src=/b.js></script>',
      scripts: [sha('boot()')],
      styles: [],
    },
    {
      name: 'Chinese text, hashed as UTF-8',
      html: '<style>.a::after { content: "投票" }</style>',
      scripts: [],
      styles: [sha('.a::after { content: "投票" }')],
    },
    {
      name: 'the same block twice, listed once',
      html: '<style>a{}</style><STYLE media="print">a{}</STYLE>',
      scripts: [],
      styles: [sha('a{}')],
    },
    {
      name: 'inline handlers and style attributes, which no hash allows',
      html: '<body onload="go()"><div style="color:red" data-style="x"></div></body>',
      scripts: [],
      styles: [],
      blocked: ['onload', 'style'],
    },
    { name: 'a page with no inline code', html: '<div id="root"></div>', scripts: [], styles: [] },
  ];
  for (const { name, html, scripts, styles, blocked = [] } of cases) {
    it(name, () => {
      // `deepEqual` also compares array order and length, so a repeated hash fails the case.
      assert.deepEqual(inlineHashes(html), { scripts, styles, blockedAttributes: blocked });
    });
  }
});
