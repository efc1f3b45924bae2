// The legal documents the client configuration links to, served by the
// stand-in itself on its own origin: GET legal/user-agreement and
// legal/privacy-policy, in the language of "?lang=" (the app's language id;
// simplified Chinese when absent or unknown), as small HTML pages.
import { raw } from '../envelope.mjs';
import { LEGAL_DOCUMENTS, languageOf, legalDocument } from '../texts.mjs';

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function page(lang, document) {
  const body = document.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(document.title)}</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:16px;}h1{font-size:20px;}</style>
</head>
<body>
<h1>${escapeHtml(document.title)}</h1>
${body}
</body>
</html>`;
}

export const legalRoutes = LEGAL_DOCUMENTS.map((kind) => ({
  method: 'GET',
  path: `legal/${kind}`,
  handle: ({ query }) => {
    const lang = languageOf(query.lang);
    return raw(200, page(lang, legalDocument(kind, lang)), { 'content-type': 'text/html; charset=utf-8' });
  },
}));
