const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` safe to place in HTML content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** A whole HTML page; `title` is escaped here, `body` must be HTML already made safe. */
export function htmlPage(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg">
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem auto; max-width: 60rem; padding: 0 1rem; color: #1d2a22; }
h1 { color: #2e7d32; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ccd; padding: .4rem .35rem; text-align: left; vertical-align: top; }
th { font-size: .85rem; }
td { overflow-wrap: anywhere; }
td.number, th.number { text-align: right; white-space: nowrap; }
tr.rerun td { color: #4a5550; font-size: .9rem; }
.paging { display: flex; gap: 1rem; justify-content: space-between; align-items: center; margin: 1rem 0; }
.actions { display: flex; gap: 1rem; align-items: center; flex-wrap: wrap; }
form label { display: block; margin: .8rem 0 .2rem; }
input { font-size: 1rem; padding: .4rem; width: 100%; max-width: 24rem; }
button { margin-top: 1rem; font-size: 1rem; padding: .5rem 1.2rem; }
form > button, fieldset > button { display: block; }
.codes { display: grid; grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr)); gap: 1rem; }
.code { border: 2px solid #2e7d32; border-radius: .5rem; padding: .8rem; text-align: center; break-inside: avoid; }
.code svg { width: 100%; height: auto; }
.code.start { border-color: #2e7d32; } .code.checkpoint { border-color: #ef6c00; } .code.finish { border-color: #c62828; } .code.setup { border-color: #1565c0; }
.code.breakpoint { border-style: dashed; border-width: 4px; }
.code .mark { font-weight: bold; text-transform: uppercase; letter-spacing: .05em; }
.code .value { font-size: 2.4rem; font-weight: bold; margin: .2rem 0; }
.code .score { font-size: 1.4rem; font-weight: bold; margin: .2rem 0; }
.code .course { font-size: .85rem; color: #444; }
.error { color: #c62828; }
@media (max-width: 30rem) { body { margin: 1rem auto; padding: 0 .5rem; } h1 { font-size: 1.4rem; } }
@media print { .noprint { display: none; } body { margin: 0; max-width: none; } }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
