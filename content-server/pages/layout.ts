// The operator's pages are shown inside the app's frames on a phone: one
// self-contained document each, no fonts, pictures or scripts from elsewhere.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Any text that came from outside goes through here before it meets markup. */
export function escapeHtml(text: string): string {
  // One pass over the original text, so the "&" of a replacement is not escaped again: "a<b"
  // becomes "a&lt;b", not "a&amp;lt;b". Both quote marks are covered because callers also put the
  // result inside attributes, such as the JSON in data-stops.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const BASE_CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2330;background:#f3f4f7}
header.bar{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:12px 16px;background:var(--accent,#b71c1c);color:#fff}
header.bar h1{margin:0;font-size:20px;line-height:1.2}
header.bar p{margin:2px 0 0;font-size:13px;opacity:.85}
main{padding:12px 16px 24px;max-width:720px;margin:0 auto}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:12px 14px;margin:0 0 12px}
.live{display:inline-flex;align-items:center;gap:6px;padding:3px 10px;border-radius:999px;background:#fff;color:#c62828;font-weight:700;font-size:12px;letter-spacing:.06em;text-transform:uppercase}
.live i{width:8px;height:8px;border-radius:50%;background:#e53935;animation:pulse 1.4s ease-in-out infinite}
@keyframes pulse{50%{opacity:.25}}
svg.route{display:block;width:100%;height:auto;background:#e8efe6;border-radius:12px}
ol.stops{margin:0;padding:0;list-style:none;counter-reset:s}
ol.stops li{display:flex;align-items:center;gap:10px;padding:7px 0;border-bottom:1px solid #eceef2}
ol.stops li:last-child{border-bottom:0}
ol.stops li::before{counter-increment:s;content:counter(s);flex:none;width:24px;height:24px;border-radius:50%;background:var(--accent,#b71c1c);color:#fff;font-size:12px;font-weight:700;display:grid;place-items:center}
ol.stops li.next{font-weight:700}
.muted{color:#677085;font-size:13px}
footer{padding:0 16px 20px;text-align:center;color:#8a91a3;font-size:12px}
`;

/**
 * Only the title is escaped here. The accent, css, body and script go in as they are, so a caller
 * must escape outside text before building its body, and a script must not contain a closing
 * script tag, which would end the element early.
 */
export function htmlPage(opts: { title: string; accent?: string; css?: string; body: string; script?: string }): string {
  // Without an accent the variable stays unset and the rules in BASE_CSS fall back to #b71c1c, as
  // on the shop page.
  const accent = opts.accent ? `:root{--accent:${opts.accent}}` : '';
  const script = opts.script ? `<script>${opts.script}</script>` : '';
  // The page's own css follows the base rules, so it wins at equal specificity. The script comes
  // after the body because it looks up its elements as soon as it runs.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
<style>${BASE_CSS}${accent}${opts.css ?? ''}</style>
</head>
<body>
${opts.body}
${script}
</body>
</html>
`;
}
