// The hand-written part of the place-name table (see generate-place-names.mjs):
// what the pinyin alone does not give. Every place of the city asset is in
// the table; a place not named here reads as its pinyin (capitalised, with
// an apostrophe where a syllable starts with a vowel: Xi'an) in English, and
// Portuguese, Spanish and Indonesian read as English unless named here.
//
//   PLACE_NAMES         simplified Chinese name → { en?, pt?, es?, id? }
//   PINYIN_FIXES        simplified Chinese name → its pinyin where the converter reads a character wrongly
//   TRADITIONAL_FIXES   simplified Chinese name → its traditional form where the converter keeps a simplified one

export const PLACE_NAMES = {
  // Countries.
  中国: { en: 'China', id: 'Tiongkok' },
  日本: { en: 'Japan', pt: 'Japão', es: 'Japón', id: 'Jepang' },
  新加坡: { en: 'Singapore', pt: 'Singapura', es: 'Singapur', id: 'Singapura' },

  // Provinces and regions with names of their own.
  北京: { pt: 'Pequim', es: 'Pekín' },
  上海: { pt: 'Xangai', es: 'Shanghái' },
  内蒙古: { en: 'Inner Mongolia', pt: 'Mongólia Interior', es: 'Mongolia Interior', id: 'Mongolia Dalam' },
  西藏: { en: 'Tibet', pt: 'Tibete', es: 'Tíbet', id: 'Tibet' },
  陕西: { en: 'Shaanxi' },
  香港: { en: 'Hong Kong' },
  澳门: { en: 'Macau', es: 'Macao', id: 'Makau' },
  台湾: { en: 'Taiwan', es: 'Taiwán' },

  // Cities known by another name than their pinyin.
  南京: { pt: 'Nanquim', es: 'Nankín' },
  广州: { pt: 'Cantão', es: 'Cantón' },
  哈尔滨: { en: 'Harbin' },
  齐齐哈尔: { en: 'Qiqihar' },
  大兴安岭: { en: 'Da Hinggan Ling' },
  呼和浩特: { en: 'Hohhot' },
  鄂尔多斯: { en: 'Ordos' },
  呼伦贝尔: { en: 'Hulunbuir' },
  巴彦淖尔: { en: 'Bayannur' },
  乌兰察布: { en: 'Ulanqab' },
  兴安盟: { en: 'Hinggan' },
  锡林郭勒盟: { en: 'Xilingol' },
  阿拉善盟: { en: 'Alxa' },
  阿坝: { en: 'Ngawa' },
  甘孜: { en: 'Garzê' },
  拉萨: { en: 'Lhasa' },
  日喀则: { en: 'Shigatse' },
  昌都: { en: 'Chamdo' },
  林芝: { en: 'Nyingchi' },
  那曲: { en: 'Nagqu' },
  阿里: { en: 'Ngari' },
  果洛: { en: 'Golog' },
  // Qinghai's Hainan prefecture, not the island province.
  海南州: { en: 'Hainan (Qinghai)' },
  乌鲁木齐: { en: 'Urumqi' },
  克拉玛依: { en: 'Karamay' },
  吐鲁番: { en: 'Turpan' },
  博尔塔拉: { en: 'Bortala' },
  巴音郭楞: { en: 'Bayingolin' },
  阿克苏: { en: 'Aksu' },
  克孜勒苏: { en: 'Kizilsu' },
  喀什: { en: 'Kashgar' },
  和田: { en: 'Hotan' },
  伊犁: { en: 'Ili' },
  阿勒泰: { en: 'Altay' },
  台北: { en: 'Taipei', pt: 'Taipé', es: 'Taipéi' },
  新北: { en: 'New Taipei', pt: 'Nova Taipé', es: 'Nuevo Taipéi', id: 'Taipei Baru' },
  台中: { en: 'Taichung' },
  高雄: { en: 'Kaohsiung' },
  基隆: { en: 'Keelung' },
  新竹: { en: 'Hsinchu' },
  嘉义: { en: 'Chiayi' },
  东京: { en: 'Tokyo', pt: 'Tóquio', es: 'Tokio' },
  大阪: { en: 'Osaka' },
  京都: { en: 'Kyoto', pt: 'Quioto', es: 'Kioto' },
  名古屋: { en: 'Nagoya' },
  福冈: { en: 'Fukuoka' },
  札幌: { en: 'Sapporo' },
};

export const PINYIN_FIXES = {
  陕西: 'shaanxi',
  昌都: 'changdu',
  喀什: 'kashi',
  京都: 'jingdu',
};

export const TRADITIONAL_FIXES = {
  新余: '新餘',
};
