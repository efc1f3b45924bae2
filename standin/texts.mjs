// The stand-in's own texts in the app's six languages: the purpose choices,
// the questionnaire and the two legal documents it serves. Short texts of
// its own, enough for a flow to be tried in each language.
//
//   requestLanguage(req)        the language of a request's X-App-Locale header ("zh" when absent or unknown)
//   languageOf(id)              the same for a language id ("zh", "zh-Hant", "en", "pt-BR", "es", "id")
//   purposeTexts(lang)          title, subtitle, footer and the three options' titles and descriptions
//   questionnaireTexts(lang)    the two questions' titles and option labels
//   legalDocument(kind, lang)   {title, paragraphs} of "user-agreement" or "privacy-policy"
//   tr(zh, zhHant, en, ptBR, es, id)   one member-visible text in the six languages (a LocalText)
//   localText((lang) => text)   a text built per language (templates with numbers or names)
//   inLanguage(value, lang)     `value` with every LocalText in it replaced by its text in `lang`
//
// Routes put LocalTexts wherever a reply carries a member-visible text (the
// seed keeps them too); the server turns them into the language of the
// request's X-App-Locale header as it writes the reply, so a text stored once
// reads in the language of whoever asks for it.

export const LANGUAGES = ['zh', 'zh-Hant', 'en', 'pt-BR', 'es', 'id'];

export function languageOf(id) {
  const text = String(id ?? '').trim();
  if (LANGUAGES.includes(text)) return text;
  const lower = text.toLowerCase().replace('_', '-');
  if (lower.startsWith('zh-hant') || lower === 'zh-tw' || lower === 'zh-hk' || lower === 'zh-mo') return 'zh-Hant';
  if (lower.startsWith('pt')) return 'pt-BR';
  for (const code of ['en', 'es', 'id', 'zh']) if (lower === code || lower.startsWith(`${code}-`)) return code;
  return 'zh';
}

export function requestLanguage(req) {
  return languageOf(req?.headers?.['x-app-locale']);
}

/** A member-visible text that reads in the language of whoever asks for it. */
export class LocalText {
  #resolve;

  constructor(resolve) {
    this.#resolve = resolve;
    Object.freeze(this);
  }

  /** The text in `lang` (any language id or locale). */
  in(lang) {
    return this.#resolve(languageOf(lang));
  }

  /** Written without a language (a log line, an IM payload): simplified Chinese, the service's default. */
  toJSON() {
    return this.in('zh');
  }

  toString() {
    return this.in('zh');
  }
}

/** One text in the six languages, in the order of LANGUAGES. */
export function tr(zh, zhHant, en, ptBR, es, id) {
  const table = { zh, 'zh-Hant': zhHant, en, 'pt-BR': ptBR, es, id };
  return new LocalText((lang) => table[lang] ?? zh);
}

/** A text built per language, for templates (`(lang) => …`). */
export function localText(build) {
  return new LocalText(build);
}

/** Picks the entry of `lang` from a table keyed by language id (simplified Chinese when it has none). */
export function pickLanguage(table, lang) {
  return table[languageOf(lang)] ?? table.zh;
}

/** `value` with every LocalText inside it (plain objects and arrays) replaced by its text in `lang`. */
export function inLanguage(value, lang) {
  if (value instanceof LocalText) return value.in(lang);
  if (Array.isArray(value)) return value.map((item) => inLanguage(item, lang));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out = {};
    for (const [key, item] of Object.entries(value)) out[key] = inLanguage(item, lang);
    return out;
  }
  return value;
}

const PURPOSES = {
  zh: ['你来这里是为了？', '选择你的目的，我们会为你推荐更合适的人', '之后可以在设置中修改', [['找对象', '认真寻找另一半'], ['交朋友', '认识新朋友，拓展圈子'], ['随便聊聊', '轻松聊天，打发时间']]],
  'zh-Hant': ['你來這裡是為了？', '選擇你的目的，我們會為你推薦更合適的人', '之後可以在設定中修改', [['找對象', '認真尋找另一半'], ['交朋友', '認識新朋友，拓展圈子'], ['隨便聊聊', '輕鬆聊天，打發時間']]],
  en: ['What brings you here?', 'Choose a purpose and we will suggest people who fit it', 'You can change this later in Settings', [['Find a partner', 'Looking for someone special'], ['Make friends', 'Meet new people'], ['Just chat', 'Relaxed conversations']]],
  'pt-BR': ['O que te traz aqui?', 'Escolha um objetivo e sugerimos pessoas que combinam', 'Você pode mudar isso depois nas Configurações', [['Namorar', 'Procurando alguém especial'], ['Fazer amigos', 'Conhecer gente nova'], ['Só conversar', 'Conversas tranquilas']]],
  es: ['¿Qué te trae por aquí?', 'Elige un propósito y te sugeriremos personas afines', 'Puedes cambiarlo luego en Ajustes', [['Buscar pareja', 'Buscando a alguien especial'], ['Hacer amigos', 'Conocer gente nueva'], ['Solo charlar', 'Conversaciones tranquilas']]],
  id: ['Apa tujuanmu di sini?', 'Pilih tujuan dan kami sarankan orang yang cocok', 'Bisa diubah nanti di Pengaturan', [['Cari pasangan', 'Mencari seseorang yang spesial'], ['Cari teman', 'Kenalan dengan orang baru'], ['Sekadar ngobrol', 'Obrolan santai']]],
};

export function purposeTexts(lang) {
  const [title, subtitle, footerText, options] = PURPOSES[languageOf(lang)];
  return { title, subtitle, footerText, options: options.map(([optionTitle, description]) => ({ title: optionTitle, description })) };
}

const QUESTIONS = {
  zh: [['你理想的周末是？', ['宅家休息', '户外活动', '朋友聚会']], ['你更看重对方的哪些方面？', ['善良', '幽默', '情绪稳定']]],
  'zh-Hant': [['你理想的週末是？', ['宅家休息', '戶外活動', '朋友聚會']], ['你更看重對方的哪些方面？', ['善良', '幽默', '情緒穩定']]],
  en: [['Your ideal weekend?', ['Resting at home', 'Outdoor activities', 'Meeting friends']], ['What do you value most in someone?', ['Kindness', 'Humour', 'Emotional stability']]],
  'pt-BR': [['Seu fim de semana ideal?', ['Descansar em casa', 'Atividades ao ar livre', 'Encontrar amigos']], ['O que você mais valoriza em alguém?', ['Bondade', 'Humor', 'Estabilidade emocional']]],
  es: [['¿Tu fin de semana ideal?', ['Descansar en casa', 'Actividades al aire libre', 'Quedar con amigos']], ['¿Qué valoras más en alguien?', ['Amabilidad', 'Humor', 'Estabilidad emocional']]],
  id: [['Akhir pekan idealmu?', ['Istirahat di rumah', 'Kegiatan di luar', 'Kumpul dengan teman']], ['Apa yang paling kamu hargai dari seseorang?', ['Kebaikan', 'Humor', 'Emosi yang stabil']]],
};

export function questionnaireTexts(lang) {
  return QUESTIONS[languageOf(lang)].map(([title, options]) => ({ title, options }));
}

const LEGAL = {
  'user-agreement': {
    zh: ['用户协议', ['欢迎使用 VANTARO。使用本服务即表示你同意本协议。', '请文明交友，尊重他人，不发布违法或骚扰内容。', '你对自己账号下的行为负责；违反本协议的账号可能被限制使用。']],
    'zh-Hant': ['用戶協議', ['歡迎使用 VANTARO。使用本服務即表示你同意本協議。', '請文明交友，尊重他人，不發布違法或騷擾內容。', '你對自己帳號下的行為負責；違反本協議的帳號可能被限制使用。']],
    en: ['User Agreement', ['Welcome to VANTARO. By using the service you accept this agreement.', 'Be respectful: no unlawful content and no harassment.', 'You are responsible for what happens under your account; accounts that break these terms may be restricted.']],
    'pt-BR': ['Termos de Uso', ['Bem-vindo ao VANTARO. Ao usar o serviço você aceita estes termos.', 'Seja respeitoso: nada de conteúdo ilegal ou assédio.', 'Você responde pelo que acontece na sua conta; contas que violarem os termos podem ser restringidas.']],
    es: ['Acuerdo de usuario', ['Bienvenido a VANTARO. Al usar el servicio aceptas este acuerdo.', 'Sé respetuoso: nada de contenido ilegal ni acoso.', 'Eres responsable de lo que ocurre en tu cuenta; las cuentas que incumplan estas condiciones pueden ser restringidas.']],
    id: ['Perjanjian Pengguna', ['Selamat datang di VANTARO. Dengan memakai layanan ini kamu menyetujui perjanjian ini.', 'Bersikaplah sopan: tanpa konten ilegal dan tanpa pelecehan.', 'Kamu bertanggung jawab atas aktivitas akunmu; akun yang melanggar dapat dibatasi.']],
  },
  'privacy-policy': {
    zh: ['隐私政策', ['我们只收集提供服务所需的信息，例如手机号和你填写的资料。', '你的位置仅在你选择城市后用于推荐附近的人。', '你可以随时在设置中查看、修改或删除你的信息。']],
    'zh-Hant': ['隱私政策', ['我們只收集提供服務所需的資訊，例如手機號碼和你填寫的資料。', '你的位置僅在你選擇城市後用於推薦附近的人。', '你可以隨時在設定中查看、修改或刪除你的資訊。']],
    en: ['Privacy Policy', ['We collect only what the service needs, such as your phone number and the profile you fill in.', 'Your location is used only after you choose a city, to suggest people nearby.', 'You can view, change or delete your data in Settings at any time.']],
    'pt-BR': ['Política de Privacidade', ['Coletamos só o necessário para o serviço, como seu telefone e o perfil que você preenche.', 'Sua localização só é usada depois que você escolhe uma cidade, para sugerir pessoas próximas.', 'Você pode ver, alterar ou apagar seus dados nas Configurações a qualquer momento.']],
    es: ['Política de privacidad', ['Solo recogemos lo que el servicio necesita, como tu teléfono y el perfil que rellenas.', 'Tu ubicación solo se usa tras elegir una ciudad, para sugerirte personas cercanas.', 'Puedes ver, cambiar o borrar tus datos en Ajustes cuando quieras.']],
    id: ['Kebijakan Privasi', ['Kami hanya mengumpulkan yang dibutuhkan layanan, seperti nomor telepon dan profil yang kamu isi.', 'Lokasimu hanya dipakai setelah kamu memilih kota, untuk menyarankan orang di sekitar.', 'Kamu bisa melihat, mengubah, atau menghapus datamu di Pengaturan kapan saja.']],
  },
};

export const LEGAL_DOCUMENTS = Object.keys(LEGAL);

export function legalDocument(kind, lang) {
  const document = LEGAL[kind];
  if (!document) return null;
  const [title, paragraphs] = document[languageOf(lang)];
  return { title, paragraphs };
}
