// The words the seeded members and accounts are described with (cities,
// provinces, star signs, professions, schooling, interests), each a
// LocalText, so a reply names them in the language of whoever asks. What a
// member wrote or picked in the app stays as they wrote it; only the seed's
// own records use these.
//
//   CITY.<name>, PROVINCE.<name>, STAR_SIGN.<sign>, PROFESSION.<name>, INTEREST.<name>, EDUCATION_LEVEL.<name>,
//   INDUSTRY_NAME.<name>, INCOME.<range>, SCHOOL.<name>, LIFE_QUESTION.<id>
//   cityPlaceOf(city)             where a city of the seed lies ({lat, lon}), or null
//   withLifeQuestionText(entry)   a stored answer whose question (a known id) reads in every language
//   sameText(a, b)          whether two values name the same thing (a LocalText in any of its languages, or a plain text)
import { LANGUAGES, LocalText, tr } from './texts.mjs';

export const CITY = {
  beijing: tr('北京', '北京', 'Beijing', 'Pequim', 'Pekín', 'Beijing'),
  shanghai: tr('上海', '上海', 'Shanghai', 'Xangai', 'Shanghái', 'Shanghai'),
  hangzhou: tr('杭州', '杭州', 'Hangzhou', 'Hangzhou', 'Hangzhou', 'Hangzhou'),
  nanjing: tr('南京', '南京', 'Nanjing', 'Nanquim', 'Nankín', 'Nanjing'),
  suzhou: tr('苏州', '蘇州', 'Suzhou', 'Suzhou', 'Suzhou', 'Suzhou'),
  guangzhou: tr('广州', '廣州', 'Guangzhou', 'Cantão', 'Cantón', 'Guangzhou'),
  shenzhen: tr('深圳', '深圳', 'Shenzhen', 'Shenzhen', 'Shenzhen', 'Shenzhen'),
  chengdu: tr('成都', '成都', 'Chengdu', 'Chengdu', 'Chengdu', 'Chengdu'),
  wuhan: tr('武汉', '武漢', 'Wuhan', 'Wuhan', 'Wuhan', 'Wuhan'),
  xiamen: tr('厦门', '廈門', 'Xiamen', 'Xiamen', 'Xiamen', 'Xiamen'),
  changsha: tr('长沙', '長沙', 'Changsha', 'Changsha', 'Changsha', 'Changsha'),
  xian: tr('西安', '西安', "Xi'an", "Xi'an", "Xi'an", "Xi'an"),
  qingdao: tr('青岛', '青島', 'Qingdao', 'Qingdao', 'Qingdao', 'Qingdao'),
  saoPaulo: tr('圣保罗', '聖保羅', 'São Paulo', 'São Paulo', 'São Paulo', 'São Paulo'),
  rioDeJaneiro: tr('里约热内卢', '里約熱內盧', 'Rio de Janeiro', 'Rio de Janeiro', 'Río de Janeiro', 'Rio de Janeiro'),
  jakarta: tr('雅加达', '雅加達', 'Jakarta', 'Jacarta', 'Yakarta', 'Jakarta'),
  bandung: tr('万隆', '萬隆', 'Bandung', 'Bandung', 'Bandung', 'Bandung'),
  surabaya: tr('泗水', '泗水', 'Surabaya', 'Surabaya', 'Surabaya', 'Surabaya'),
  madrid: tr('马德里', '馬德里', 'Madrid', 'Madri', 'Madrid', 'Madrid'),
  valencia: tr('瓦伦西亚', '瓦倫西亞', 'Valencia', 'Valência', 'Valencia', 'Valencia'),
  lisbon: tr('里斯本', '里斯本', 'Lisbon', 'Lisboa', 'Lisboa', 'Lisabon'),
  porto: tr('波尔图', '波爾圖', 'Porto', 'Porto', 'Oporto', 'Porto'),
};

/** Where each of the seed's cities lies: [latitude, longitude], in degrees. */
const CITY_COORDINATES = {
  beijing: [39.9, 116.41],
  shanghai: [31.23, 121.47],
  hangzhou: [30.27, 120.15],
  nanjing: [32.06, 118.8],
  suzhou: [31.3, 120.62],
  guangzhou: [23.13, 113.26],
  shenzhen: [22.54, 114.06],
  chengdu: [30.57, 104.07],
  wuhan: [30.59, 114.31],
  xiamen: [24.48, 118.09],
  changsha: [28.23, 112.94],
  xian: [34.34, 108.94],
  qingdao: [36.07, 120.38],
  saoPaulo: [-23.55, -46.63],
  rioDeJaneiro: [-22.91, -43.17],
  jakarta: [-6.21, 106.85],
  bandung: [-6.92, 107.61],
  surabaya: [-7.25, 112.75],
  madrid: [40.42, -3.7],
  valencia: [39.47, -0.38],
  lisbon: [38.72, -9.14],
  porto: [41.15, -8.61],
};

/** Where a city of the seed lies ({lat, lon}), named by its CITY entry or by its name in any language; null for any other. */
export function cityPlaceOf(city) {
  const key = Object.keys(CITY).find((name) => CITY[name] === city) ?? Object.keys(CITY).find((name) => sameText(CITY[name], city));
  if (!key || !Object.hasOwn(CITY_COORDINATES, key)) return null;
  const [lat, lon] = CITY_COORDINATES[key];
  return { lat, lon };
}

export const PROVINCE = {
  shanghai: CITY.shanghai,
  zhejiang: tr('浙江', '浙江', 'Zhejiang', 'Zhejiang', 'Zhejiang', 'Zhejiang'),
};

export const STAR_SIGN = {
  aries: tr('白羊座', '牡羊座', 'Aries', 'Áries', 'Aries', 'Aries'),
  taurus: tr('金牛座', '金牛座', 'Taurus', 'Touro', 'Tauro', 'Taurus'),
  gemini: tr('双子座', '雙子座', 'Gemini', 'Gêmeos', 'Géminis', 'Gemini'),
  cancer: tr('巨蟹座', '巨蟹座', 'Cancer', 'Câncer', 'Cáncer', 'Cancer'),
  leo: tr('狮子座', '獅子座', 'Leo', 'Leão', 'Leo', 'Leo'),
  virgo: tr('处女座', '處女座', 'Virgo', 'Virgem', 'Virgo', 'Virgo'),
  libra: tr('天秤座', '天秤座', 'Libra', 'Libra', 'Libra', 'Libra'),
  scorpio: tr('天蝎座', '天蠍座', 'Scorpio', 'Escorpião', 'Escorpio', 'Scorpio'),
  sagittarius: tr('射手座', '射手座', 'Sagittarius', 'Sagitário', 'Sagitario', 'Sagitarius'),
  capricorn: tr('摩羯座', '摩羯座', 'Capricorn', 'Capricórnio', 'Capricornio', 'Capricorn'),
  aquarius: tr('水瓶座', '水瓶座', 'Aquarius', 'Aquário', 'Acuario', 'Aquarius'),
  pisces: tr('双鱼座', '雙魚座', 'Pisces', 'Peixes', 'Piscis', 'Pisces'),
};

export const PROFESSION = {
  illustrator: tr('插画师', '插畫師', 'Illustrator', 'Ilustradora', 'Ilustradora', 'Ilustrator'),
  engineer: tr('工程师', '工程師', 'Engineer', 'Engenheiro', 'Ingeniero', 'Insinyur'),
  photographer: tr('摄影师', '攝影師', 'Photographer', 'Fotógrafo', 'Fotógrafo', 'Fotografer'),
  designer: tr('设计师', '設計師', 'Designer', 'Designer', 'Diseñadora', 'Desainer'),
  barista: tr('咖啡师', '咖啡師', 'Barista', 'Barista', 'Barista', 'Barista'),
  productManager: tr('产品经理', '產品經理', 'Product manager', 'Gerente de produto', 'Jefe de producto', 'Manajer produk'),
  nurse: tr('护士', '護理師', 'Nurse', 'Enfermeira', 'Enfermera', 'Perawat'),
  student: tr('学生', '學生', 'Student', 'Estudante', 'Estudiante', 'Mahasiswa'),
  chef: tr('厨师', '廚師', 'Chef', 'Chef de cozinha', 'Cocinero', 'Koki'),
  programmer: tr('程序员', '程式設計師', 'Programmer', 'Programador', 'Programador', 'Programmer'),
  teacher: tr('教师', '教師', 'Teacher', 'Professora', 'Profesora', 'Guru'),
  architect: tr('建筑师', '建築師', 'Architect', 'Arquiteto', 'Arquitecto', 'Arsitek'),
  lawyer: tr('律师', '律師', 'Lawyer', 'Advogado', 'Abogado', 'Pengacara'),
  writer: tr('作家', '作家', 'Writer', 'Escritora', 'Escritora', 'Penulis'),
  streamer: tr('主播', '主播', 'Streamer', 'Streamer', 'Streamer', 'Streamer'),
  pilot: tr('飞行员', '飛行員', 'Pilot', 'Piloto', 'Piloto', 'Pilot'),
  doctor: tr('医生', '醫生', 'Doctor', 'Médico', 'Médico', 'Dokter'),
  editor: tr('编辑', '編輯', 'Editor', 'Editora', 'Editora', 'Editor'),
  analyst: tr('分析师', '分析師', 'Analyst', 'Analista', 'Analista', 'Analis'),
};

/** What members have in common, as the "you may like" list names it. */
export const INTEREST = {
  exhibitions: tr('都喜欢看展', '都喜歡看展', 'Both like exhibitions', 'Vocês dois gostam de exposições', 'A los dos os gustan las exposiciones', 'Sama-sama suka pameran'),
  illustration: tr('插画', '插畫', 'Illustration', 'Ilustração', 'Ilustración', 'Ilustrasi'),
  travel: tr('旅行', '旅行', 'Travel', 'Viagens', 'Viajes', 'Traveling'),
  photography: tr('摄影', '攝影', 'Photography', 'Fotografia', 'Fotografía', 'Fotografi'),
  coffee: tr('咖啡', '咖啡', 'Coffee', 'Café', 'Café', 'Kopi'),
  cityWalks: tr('城市漫步', '城市漫步', 'City walks', 'Passeios pela cidade', 'Paseos por la ciudad', 'Jalan-jalan di kota'),
};

export const EDUCATION_LEVEL = {
  bachelor: tr('本科', '本科', "Bachelor's", 'Graduação', 'Grado', 'Sarjana'),
  master: tr('硕士', '碩士', "Master's", 'Mestrado', 'Máster', 'Magister'),
};

export const INDUSTRY_NAME = {
  internet: tr('互联网', '網際網路', 'Internet', 'Internet', 'Internet', 'Internet'),
  finance: tr('金融', '金融', 'Finance', 'Finanças', 'Finanzas', 'Keuangan'),
};

export const INCOME = {
  from300kTo500k: tr('30-50万', '30-50萬', '300k–500k CNY', '300 mil–500 mil CNY', '300.000–500.000 CNY', '300–500 ribu CNY'),
};

export const SCHOOL = {
  fudan: tr('复旦大学', '復旦大學', 'Fudan University', 'Fudan University', 'Fudan University', 'Fudan University'),
  zhejiang: tr('浙江大学', '浙江大學', 'Zhejiang University', 'Zhejiang University', 'Zhejiang University', 'Zhejiang University'),
};

/**
 * The life questions the profile editor offers (the app's question list, by id) and the stand-in's own
 * seeded ones: a member's answer names its question by id, and the question reads in the language of
 * whoever asks (the answer is the member's own words).
 */
export const LIFE_QUESTION = {
  q_weekend: tr('理想的周末是怎样度过的？', '理想的週末是怎樣度過的？', 'How would you spend your ideal weekend?', 'Como seria o seu fim de semana ideal?', '¿Cómo pasarías tu fin de semana ideal?', 'Bagaimana kamu menghabiskan akhir pekan idealmu?'),
  q_travel: tr('最难忘的一次旅行是去哪里？', '最難忘的一次旅行是去哪裡？', 'Where did your most memorable trip take you?', 'Qual foi a viagem mais inesquecível que você fez?', '¿Adónde fue tu viaje más inolvidable?', 'Ke mana perjalanan paling berkesanmu?'),
  q_food: tr('最拿手或最爱吃的一道菜是什么？', '最拿手或最愛吃的一道菜是什麼？', 'Which dish do you cook best, or love most?', 'Qual prato você faz melhor ou mais adora?', '¿Qué plato te sale mejor o te gusta más?', 'Masakan apa yang paling jago kamu buat atau paling kamu suka?'),
  q_book: tr('最近在读的书或在追的剧是什么？', '最近在讀的書或在追的劇是什麼？', 'What book are you reading, or show are you watching?', 'Que livro você está lendo ou que série está acompanhando?', '¿Qué libro estás leyendo o qué serie estás viendo?', 'Buku apa yang sedang kamu baca, atau serial apa yang kamu ikuti?'),
  q_music: tr('单曲循环最多的一首歌是？', '單曲循環最多的一首歌是？', 'Which song do you play on repeat the most?', 'Qual música você mais ouve no repeat?', '¿Qué canción escuchas en bucle más que ninguna?', 'Lagu apa yang paling sering kamu putar berulang?'),
  q_proud: tr('最近一件让你感到骄傲的小事？', '最近一件讓你感到驕傲的小事？', 'A small thing you were proud of lately?', 'Uma pequena coisa de que você se orgulhou recentemente?', '¿Algo pequeño de lo que te sentiste orgulloso hace poco?', 'Hal kecil yang baru-baru ini membuatmu bangga?'),
  q_habit: tr('有什么坚持了很久的小习惯？', '有什麼堅持了很久的小習慣？', 'A small habit you have kept for a long time?', 'Um pequeno hábito que você mantém há muito tempo?', '¿Un pequeño hábito que mantienes desde hace tiempo?', 'Kebiasaan kecil yang sudah lama kamu jalani?'),
  q_relax: tr('心情不好的时候你会怎么让自己放松？', '心情不好的時候你會怎麼讓自己放鬆？', 'How do you unwind when you are feeling down?', 'Como você relaxa quando está para baixo?', '¿Cómo te relajas cuando estás de bajón?', 'Bagaimana caramu bersantai saat suasana hati buruk?'),
  q_dream: tr('如果有一整年的假期，你最想做什么？', '如果有一整年的假期，你最想做什麼？', 'If you had a whole year off, what would you do?', 'Se tivesse um ano inteiro de férias, o que você faria?', 'Si tuvieras un año entero de vacaciones, ¿qué harías?', 'Kalau punya libur setahun penuh, apa yang paling ingin kamu lakukan?'),
  q_friend: tr('朋友们通常怎么形容你？', '朋友們通常怎麼形容你？', 'How do your friends usually describe you?', 'Como seus amigos costumam descrever você?', '¿Cómo te suelen describir tus amigos?', 'Bagaimana teman-temanmu biasanya menggambarkanmu?'),
  q_learn: tr('最近想学会的一项新技能是？', '最近想學會的一項新技能是？', 'What new skill would you like to learn?', 'Que nova habilidade você gostaria de aprender?', '¿Qué nueva habilidad te gustaría aprender?', 'Keterampilan baru apa yang ingin kamu pelajari?'),
  q_date: tr('你心目中完美的第一次见面是什么样的？', '你心目中完美的第一次見面是什麼樣的？', 'What does a perfect first meeting look like to you?', 'Como seria o primeiro encontro perfeito para você?', '¿Cómo sería para ti un primer encuentro perfecto?', 'Seperti apa pertemuan pertama yang sempurna menurutmu?'),
  q_catchphrase: tr('你的口头禅？', '你的口頭禪？', 'Your catchphrase?', 'Seu bordão?', '¿Tu muletilla?', 'Kata andalanmu?'),
};

/** A stored life-question answer with its question in every language when its id is a known one; the answer as written. */
export function withLifeQuestionText(entry) {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
  const id = String(entry.questionId ?? entry.id ?? '').trim();
  const question = Object.hasOwn(LIFE_QUESTION, id) ? LIFE_QUESTION[id] : null;
  if (!question) return entry;
  return { ...entry, questionText: question, ...(Object.hasOwn(entry, 'question') ? { question } : {}) };
}

/** The forms a value is known by: every language's of a LocalText, else its text; trimmed, in lower case, blanks dropped. */
function formsOf(value) {
  const texts = value instanceof LocalText ? LANGUAGES.map((lang) => value.in(lang)) : [String(value ?? '')];
  return new Set(texts.map((text) => text.trim().toLocaleLowerCase()).filter((text) => text !== ''));
}

/** Whether two values name the same thing: a LocalText in any of its languages, or a plain text; letters compared regardless of case. */
export function sameText(a, b) {
  const theirs = formsOf(b);
  return [...formsOf(a)].some((form) => theirs.has(form));
}
