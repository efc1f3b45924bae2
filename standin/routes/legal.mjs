// The legal documents the client configuration links to, served by the
// stand-in itself on its own origin: GET legal/user-agreement and
// legal/privacy-policy, in the language of "?lang=" (the app's language id;
// simplified Chinese when absent or unknown), as small HTML pages.
import { raw } from '../envelope.mjs';
import { escapeHtml, htmlPage } from '../htmlPage.mjs';
import { LEGAL_DOCUMENTS, languageOf, legalDocument } from '../texts.mjs';

function page(lang, document) {
  const body = document.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return htmlPage({ lang, title: document.title, style: 'body{font:15px/1.6 system-ui,sans-serif;margin:16px;}h1{font-size:20px;}', body });
}

export const legalRoutes = LEGAL_DOCUMENTS.map((kind) => ({
  method: 'GET',
  path: `legal/${kind}`,
  handle: ({ query }) => {
    const lang = languageOf(query.lang);
    return raw(200, page(lang, legalDocument(kind, lang)), { 'content-type': 'text/html; charset=utf-8' });
  },
}));
