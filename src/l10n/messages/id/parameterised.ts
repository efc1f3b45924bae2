/** The parameterised messages in Indonesian. */
import { integerText, type ParameterisedMessages } from '../parameterised';

const n = integerText;

/** Indonesian. */
export const parameterisedId: ParameterisedMessages = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} tahun`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  clearCacheConfirmContent: (size) =>
    `Ukuran cache saat ini ${size}. Hapus sekarang?\nPesan obrolan tidak akan dihapus.`,
  coinBalance: (balance) => `${balance} Coins`,
  coinPurchaseSuccessDesc: (coins, balance) => `${n(coins)} Coins ditambahkan. Saldo kamu: ${n(balance)} Coins`,
  coinLedgerTransactionTime: (time) => `Waktu transaksi: ${time}`,
  communityDynamicsCount: (count) => `${n(count)} postingan`,
  conversationVoicePreviewWithDuration: (duration) => `[suara] ${duration}`,
  customerServiceEmail: (email) => `Email dukungan: ${email}`,
  discountValue: (value) => `Diskon ${value}`,
  experienceIncompleteFields: (fields) => `Belum diisi: ${fields}`,
  foundNewVersionVersion: (version) => `Versi baru ${version} tersedia`,
  growthTaskDayLabel: (day) => `HARI ${n(day)}`,
  interactionVisitCount: (count) => `Mengunjungimu ${n(count)} kali`,
  likeMyLikesCount: (count) => `Kamu menyukai ${count} orang`,
  likeVipMutualSummary: (count) => `, lihat semua yang menyukaimu dan ${n(count)} suka timbal balik`,
  likeVisitRevealCount: (count) => `, lihat pengunjung dari ${count} kunjungan`,
  noteCommentsTitle: (count) => `Komentar ${n(count)}`,
  noteExpandReplies: (count) => `Lihat ${n(count)} balasan`,
  notificationRewardClaimed: (amount) => `Menerima ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  packagePurchaseSuccessDesc: (title, remaining) => `${title} ditambahkan. Sekarang kamu punya ${n(remaining)}`,
  peopleILikeCount: (count) => `Orang yang kusukai ${n(count)}`,
  profileEditMaxCount: (count) => `Maks. ${n(count)}`,
  profileEditMaxDuration: (seconds) => `Maks. ${n(seconds)} dtk`,
  profileSetupAvatarUploadingProgress: (percent) => `Mengunggah foto profil ${n(percent)}%`,
  replyingTo: (name) => `Balas @${name}`,
  resendAfter: (seconds) => `Kirim ulang dalam ${n(seconds)} dtk`,
  shortSeconds: (seconds) => `${n(seconds)} dtk`,
  testInviteCode: (code) => `Kode undangan uji coba: ${code}`,
  topicSelectDoneCount: (count) => `Selesai ${n(count)}`,
  unexpectedAppError: (error) => `Kesalahan aplikasi\n${error}`,
};
