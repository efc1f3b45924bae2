// The invite-friends page the client configuration links to ("shareUrl"),
// served by the stand-in itself on its own origin, as the H5 page of the
// real service would be: the signed-in member's invitation code and how a
// friend uses it, in the language of "?lang=". The app opens it with the
// member's session token ("?token="), and only on this first-party origin.
//
//   GET invite?token=&lang=   an HTML page
import { raw } from '../envelope.mjs';
import { escapeHtml, htmlPage } from '../htmlPage.mjs';
import { inLanguage, languageOf, tr } from '../texts.mjs';
import { findById } from './account.mjs';
import { inviteCodeOf } from './settings.mjs';

const TEXTS = {
  title: tr('邀请好友', '邀請好友', 'Invite friends', 'Convidar amigos', 'Invitar amigos', 'Undang teman'),
  lead: tr(
    '把 VANTARO 推荐给朋友，一起认识有趣的人。',
    '把 VANTARO 推薦給朋友，一起認識有趣的人。',
    'Recommend VANTARO to your friends and meet interesting people together.',
    'Indique o VANTARO aos seus amigos e conheçam pessoas interessantes juntos.',
    'Recomienda VANTARO a tus amigos y conoced juntos a gente interesante.',
    'Rekomendasikan VANTARO ke temanmu dan kenali orang-orang menarik bersama.',
  ),
  codeLabel: tr('我的邀请码', '我的邀請碼', 'My invitation code', 'Meu código de convite', 'Mi código de invitación', 'Kode undanganku'),
  how: tr(
    '好友注册后，在「我的 → 设置 → 邀请码」中填写这个邀请码即可。',
    '好友註冊後，在「我的 → 設定 → 邀請碼」中填寫這個邀請碼即可。',
    'After signing up, your friend enters this code under Me → Settings → Invitation code.',
    'Depois de se cadastrar, seu amigo informa este código em Eu → Configurações → Código de convite.',
    'Tras registrarse, tu amigo introduce este código en Yo → Ajustes → Código de invitación.',
    'Setelah mendaftar, temanmu memasukkan kode ini di Saya → Pengaturan → Kode undangan.',
  ),
  signedOut: tr('请先登录后再邀请好友。', '請先登入後再邀請好友。', 'Sign in to invite friends.', 'Entre para convidar amigos.', 'Inicia sesión para invitar a tus amigos.', 'Masuk dulu untuk mengundang teman.'),
};

function page(lang, code) {
  const t = inLanguage(TEXTS, lang);
  const body = code
    ? `<p>${escapeHtml(t.lead)}</p>
<p class="label">${escapeHtml(t.codeLabel)}</p>
<p class="code" data-testid="invite-code">${escapeHtml(code)}</p>
<p class="how">${escapeHtml(t.how)}</p>`
    : `<p>${escapeHtml(t.signedOut)}</p>`;
  return htmlPage({
    lang,
    title: t.title,
    style:
      'body{font:15px/1.6 system-ui,"WenQuanYi Micro Hei",sans-serif;margin:20px;}h1{font-size:20px;}.label{margin-bottom:0;opacity:.7;font-size:13px}.code{margin-top:4px;font-size:28px;font-weight:700;letter-spacing:2px}.how{font-size:13px;opacity:.8}',
    body,
  });
}

export const inviteRoutes = [
  {
    method: 'GET',
    path: 'invite',
    handle: ({ query, state }) => {
      const lang = languageOf(query.lang);
      const token = typeof query.token === 'string' ? query.token.trim() : '';
      const userId = token ? state.sessions.accessTokens.get(token) : undefined;
      const account = userId ? findById(state, userId) : null;
      // The page carries the session in its address: it must not be kept or passed on.
      return raw(200, page(lang, account ? inviteCodeOf(account) : null), {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
    },
  },
];
