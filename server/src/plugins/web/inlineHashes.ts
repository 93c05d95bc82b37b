import crypto from 'node:crypto';

/** Content-Security-Policy sources ('sha256-…') of the inline code of one HTML page. */
export type InlineHashes = {
  scripts: string[];
  styles: string[];
  /** Inline event handlers and style attributes: no hash allows them, so the policy blocks them. */
  blockedAttributes: string[];
};

const scriptBlock = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const styleBlock = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const inlineAttribute = /<[a-z][^>]*?\s(on[a-z]+|style)\s*=/gi;

export function cspHash(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Hashes every inline `<script>` and `<style>` block of `html` exactly as the browser sees its
 * text. Scripts with a `src` are files, allowed by origin instead.
 */
export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(scriptBlock)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , text = '']) => cspHash(text));
  const styles = [...html.matchAll(styleBlock)].map(([, text = '']) => cspHash(text));
  const blockedAttributes = [...html.matchAll(inlineAttribute)].map(([, name = '']) => name.toLowerCase());
  return { scripts: unique(scripts), styles: unique(styles), blockedAttributes };
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
