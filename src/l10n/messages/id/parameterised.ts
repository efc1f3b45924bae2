/** The parameterised messages in Indonesian. */
import { integerText, type ParameterisedMessages } from '../parameterised';

/**
 * Alias for the shared integer formatting. Counts written without it, such as those of posts and
 * replies, appear in JavaScript's default string form.
 */
const n = integerText;

/** Indonesian. */
export const parameterisedId: ParameterisedMessages = {
  // Label first, then the number, the same pattern that a11yPraise follows.
  a11yComments: (count) => `Komentar: ${count}`,
  a11yPraise: (count) => `Suka: ${count}`,
  ageRange: (min, max) => `${n(min)} - ${n(max)} tahun`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  // The size must include its unit. The break keeps the note about chat messages on a second line,
  // as in English.
  clearCacheConfirmContent: (size) =>
    `Ukuran cache saat ini ${size}. Hapus sekarang?\nPesan obrolan tidak akan dihapus.`,
  coinBalance: (balance) => `${balance} Coins`,
  coinPurchaseSuccessDesc: (coins, balance) => `${n(coins)} Coins ditambahkan. Saldo kamu: ${n(balance)} Coins`,
  coinLedgerTransactionTime: (time) => `Waktu transaksi: ${time}`,
  communityDynamicsCount: (count) => `${count} postingan`,
  conversationVoicePreviewWithDuration: (duration) => `[suara] ${duration}`,
  customerServiceEmail: (email) => `Email dukungan: ${email}`,
  // Indonesian puts the noun first, so '5%' becomes 'Diskon 5%'. This is why the whole phrase is a
  // template: a suffix joined on by a screen could not reverse the order.
  discountValue: (value) => `Diskon ${value}`,
  experienceIncompleteFields: (fields) => `Belum diisi: ${fields}`,
  foundNewVersionVersion: (version) => `Versi baru ${version} tersedia`,
  growthTaskDayLabel: (day) => `HARI ${n(day)}`,
  interactionVisitCount: (count) => `Mengunjungimu ${count} kali`,
  likeMyLikesCount: (count) => `Kamu menyukai ${count} orang`,
  // The leading comma attaches this to the text before it, and the next message follows the same
  // rule.
  likeVipMutualSummary: (count) => `, lihat semua yang menyukaimu dan ${count} suka timbal balik`,
  likeVisitRevealCount: (count) => `, lihat pengunjung dari ${count} kunjungan`,
  noteCommentsTitle: (count) => `Komentar ${count}`,
  noteExpandReplies: (count) => `Lihat ${count} balasan`,
  notificationRewardClaimed: (amount) => `Menerima ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  // No singular case is needed: Indonesian nouns do not change with number, so 'kali pakai' fits 1
  // as well as 30.
  packagePurchaseSuccessDesc: (title, remaining) => `${title} ditambahkan. Sekarang kamu punya ${n(remaining)} kali pakai`,
  peopleILikeCount: (count) => `Orang yang kusukai ${count}`,
  profileEditMaxCount: (count) => `Maks. ${count}`,
  // Seconds are written 'dtk' after a blank, where English and Spanish attach a bare 's'.
  // resendAfter and shortSeconds use the same form, so change the three together.
  profileEditMaxDuration: (seconds) => `Maks. ${n(seconds)} dtk`,
  profileSetupAvatarUploadingProgress: (percent) => `Mengunggah foto profil ${n(percent)}%`,
  // The '@' is supplied here, so the name is passed without it.
  replyingTo: (name) => `Balas @${name}`,
  resendAfter: (seconds) => `Kirim ulang dalam ${n(seconds)} dtk`,
  shortSeconds: (seconds) => `${n(seconds)} dtk`,
  testInviteCode: (code) => `Kode undangan uji coba: ${code}`,
  topicSelectDoneCount: (count) => `Selesai ${count}`,
  unexpectedAppError: (error) => `Kesalahan aplikasi\n${error}`,
};
