/**
 * Messages that take arguments, in every language.
 *
 * Each one only joins its fixed pieces with its arguments in its language's
 * word order: integers appear as plain decimals (minus sign, no grouping),
 * texts appear unchanged. Callers format texts (sizes, "99+", "8.5") themselves.
 */

export interface ParameterisedMessages {
  ageRange(min: number, max: number): string;
  ageYears(age: number): string;
  birthdayDay(day: number): string;
  birthdayMonth(month: number): string;
  birthdayYear(year: number): string;
  clearCacheConfirmContent(size: string): string;
  coinBalance(balance: string): string;
  coinLedgerTransactionTime(time: string): string;
  communityDynamicsCount(count: number): string;
  conversationVoicePreviewWithDuration(duration: string): string;
  customerServiceEmail(email: string): string;
  discountValue(value: string): string;
  experienceIncompleteFields(fields: string): string;
  foundNewVersionVersion(version: string): string;
  growthTaskDayLabel(day: number): string;
  interactionVisitCount(count: number): string;
  likeMyLikesCount(count: string): string;
  likeVipMutualSummary(count: number): string;
  likeVisitRevealCount(count: string): string;
  noteCommentsTitle(count: number): string;
  noteExpandReplies(count: number): string;
  notificationRewardClaimed(amount: number): string;
  numberedQuestion(number: number, question: string): string;
  peopleILikeCount(count: number): string;
  profileEditMaxCount(count: number): string;
  profileEditMaxDuration(seconds: number): string;
  profileSetupAvatarUploadingProgress(percent: number): string;
  replyingTo(name: string): string;
  resendAfter(seconds: number): string;
  shortSeconds(seconds: number): string;
  testInviteCode(code: string): string;
  topicSelectDoneCount(count: number): string;
  unexpectedAppError(error: string): string;
}

/** The plain decimal form of an integer argument: minus sign, no grouping separators. */
export function integerText(value: number): string {
  return String(value);
}

const n = integerText;

/** English: the reference wording. */
export const parameterisedEn: ParameterisedMessages = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} years old`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  clearCacheConfirmContent: (size) => `Current cache size is ${size}. Clear now?\nChat messages will not be deleted.`,
  coinBalance: (balance) => `${balance} Coins`,
  coinLedgerTransactionTime: (time) => `Transaction time: ${time}`,
  communityDynamicsCount: (count) => `${n(count)} posts`,
  conversationVoicePreviewWithDuration: (duration) => `[voice] ${duration}`,
  customerServiceEmail: (email) => `Support email: ${email}`,
  discountValue: (value) => `${value} off`,
  experienceIncompleteFields: (fields) => `Missing: ${fields}`,
  foundNewVersionVersion: (version) => `New version ${version} available`,
  growthTaskDayLabel: (day) => `DAY${n(day)}`,
  interactionVisitCount: (count) => `Visited you ${n(count)} times`,
  likeMyLikesCount: (count) => `You liked ${count} people`,
  likeVipMutualSummary: (count) => `, view everyone who liked you and ${n(count)} mutual likes`,
  likeVisitRevealCount: (count) => `, reveal visitors from ${count} visits`,
  noteCommentsTitle: (count) => `Comments ${n(count)}`,
  noteExpandReplies: (count) => `View ${n(count)} replies`,
  notificationRewardClaimed: (amount) => `Received ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  peopleILikeCount: (count) => `People I like ${n(count)}`,
  profileEditMaxCount: (count) => `Max ${n(count)}`,
  profileEditMaxDuration: (seconds) => `Max ${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `Uploading profile photo ${n(percent)}%`,
  replyingTo: (name) => `Reply to @${name}`,
  resendAfter: (seconds) => `Resend in ${n(seconds)}s`,
  shortSeconds: (seconds) => `${n(seconds)}s`,
  testInviteCode: (code) => `Test invitation code: ${code}`,
  topicSelectDoneCount: (count) => `Done ${n(count)}`,
  unexpectedAppError: (error) => `App error\n${error}`,
};

/** Spanish. */
export const parameterisedEs: ParameterisedMessages = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} años`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  clearCacheConfirmContent: (size) =>
    `El tamaño actual de la caché es ${size}. ¿Borrar ahora?\nLos mensajes del chat no se eliminarán.`,
  coinBalance: (balance) => `${balance} monedas`,
  coinLedgerTransactionTime: (time) => `Hora de la transacción: ${time}`,
  communityDynamicsCount: (count) => `${n(count)} publicaciones`,
  conversationVoicePreviewWithDuration: (duration) => `[voz] ${duration}`,
  customerServiceEmail: (email) => `Correo de soporte: ${email}`,
  discountValue: (value) => `${value} de descuento`,
  experienceIncompleteFields: (fields) => `Falta: ${fields}`,
  foundNewVersionVersion: (version) => `Nueva versión ${version} disponible`,
  growthTaskDayLabel: (day) => `DÍA ${n(day)}`,
  interactionVisitCount: (count) => `Te visitó ${n(count)} veces`,
  likeMyLikesCount: (count) => `Te gustaron ${count} personas`,
  likeVipMutualSummary: (count) => `, mira a todas las personas a las que les gustas y ${n(count)} likes mutuos`,
  likeVisitRevealCount: (count) => `, descubre a los visitantes de ${count} visitas`,
  noteCommentsTitle: (count) => `Comentarios ${n(count)}`,
  noteExpandReplies: (count) => `Ver ${n(count)} respuestas`,
  notificationRewardClaimed: (amount) => `Recibiste ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  peopleILikeCount: (count) => `Personas que me gustan ${n(count)}`,
  profileEditMaxCount: (count) => `Máx. ${n(count)}`,
  profileEditMaxDuration: (seconds) => `Máx. ${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `Subiendo foto de perfil ${n(percent)}%`,
  replyingTo: (name) => `Responder a @${name}`,
  resendAfter: (seconds) => `Reenviar en ${n(seconds)}s`,
  shortSeconds: (seconds) => `${n(seconds)}s`,
  testInviteCode: (code) => `Código de invitación de prueba: ${code}`,
  topicSelectDoneCount: (count) => `Listo ${n(count)}`,
  unexpectedAppError: (error) => `Error de la app\n${error}`,
};

/** Indonesian. */
export const parameterisedId: ParameterisedMessages = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} tahun`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  clearCacheConfirmContent: (size) =>
    `Ukuran cache saat ini ${size}. Hapus sekarang?\nPesan obrolan tidak akan dihapus.`,
  coinBalance: (balance) => `${balance} Koin`,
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

/** Portuguese (Brazilian Portuguese reads the same except for `unexpectedAppError`). */
export const parameterisedPt: ParameterisedMessages = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} anos`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  clearCacheConfirmContent: (size) =>
    `O cache atual ocupa ${size}. Limpar agora?\nAs mensagens do chat não serão excluídas.`,
  coinBalance: (balance) => `${balance} moedas`,
  coinLedgerTransactionTime: (time) => `Data da transação: ${time}`,
  communityDynamicsCount: (count) => `${n(count)} publicações`,
  conversationVoicePreviewWithDuration: (duration) => `[voz] ${duration}`,
  customerServiceEmail: (email) => `E-mail de suporte: ${email}`,
  discountValue: (value) => `${value} de desconto`,
  experienceIncompleteFields: (fields) => `Faltando: ${fields}`,
  foundNewVersionVersion: (version) => `Nova versão ${version} disponível`,
  growthTaskDayLabel: (day) => `DIA ${n(day)}`,
  interactionVisitCount: (count) => `Visitou você ${n(count)} vezes`,
  likeMyLikesCount: (count) => `Você curtiu ${count} pessoas`,
  likeVipMutualSummary: (count) => `, veja todos que curtiram você e ${n(count)} curtidas mútuas`,
  likeVisitRevealCount: (count) => `, revele os visitantes de ${count} visitas`,
  noteCommentsTitle: (count) => `Comentários ${n(count)}`,
  noteExpandReplies: (count) => `Ver ${n(count)} respostas`,
  notificationRewardClaimed: (amount) => `Você recebeu ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  peopleILikeCount: (count) => `Pessoas que curti ${n(count)}`,
  profileEditMaxCount: (count) => `Máx. ${n(count)}`,
  profileEditMaxDuration: (seconds) => `Máx. ${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `Enviando foto de perfil ${n(percent)}%`,
  replyingTo: (name) => `Responder a @${name}`,
  resendAfter: (seconds) => `Reenviar em ${n(seconds)}s`,
  shortSeconds: (seconds) => `${n(seconds)} s`,
  testInviteCode: (code) => `Código de convite de teste: ${code}`,
  topicSelectDoneCount: (count) => `Concluir ${n(count)}`,
  unexpectedAppError: (error) => `Erro na aplicação\n${error}`,
};

/** Brazilian Portuguese: differs from Portuguese only here. */
export const parameterisedPtBr: Pick<ParameterisedMessages, 'unexpectedAppError'> = {
  unexpectedAppError: (error) => `Erro no aplicativo\n${error}`,
};

/** Simplified Chinese: the default language. */
export const parameterisedZh: ParameterisedMessages = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} 岁`,
  ageYears: (age) => `${n(age)}岁`,
  birthdayDay: (day) => `${n(day)}日`,
  birthdayMonth: (month) => `${n(month)}月`,
  birthdayYear: (year) => `${n(year)}年`,
  clearCacheConfirmContent: (size) => `当前缓存${size}，确定清除吗？\n聊天消息不会被删除。`,
  coinBalance: (balance) => `${balance}个`,
  coinLedgerTransactionTime: (time) => `交易时间：${time}`,
  communityDynamicsCount: (count) => `${n(count)}条动态`,
  conversationVoicePreviewWithDuration: (duration) => `[语音] ${duration}`,
  customerServiceEmail: (email) => `客服邮箱：${email}`,
  discountValue: (value) => `${value}折`,
  experienceIncompleteFields: (fields) => `缺少：${fields}`,
  foundNewVersionVersion: (version) => `发现新版本 ${version}`,
  growthTaskDayLabel: (day) => `DAY${n(day)}`,
  interactionVisitCount: (count) => `访问了你${n(count)}次`,
  likeMyLikesCount: (count) => `你喜欢了 ${count} 人`,
  likeVipMutualSummary: (count) => `，查看全部喜欢你的人及${n(count)}个互相喜欢`,
  likeVisitRevealCount: (count) => `，查看${count}次来访的访客`,
  noteCommentsTitle: (count) => `评论 ${n(count)}`,
  noteExpandReplies: (count) => `展开${n(count)}条回复`,
  notificationRewardClaimed: (amount) => `已领取 ${n(amount)} 塔币`,
  numberedQuestion: (number, question) => `${n(number)}、${question}`,
  peopleILikeCount: (count) => `我喜欢的人 ${n(count)}`,
  profileEditMaxCount: (count) => `最多${n(count)}张`,
  profileEditMaxDuration: (seconds) => `最长${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `头像上传中 ${n(percent)}%`,
  replyingTo: (name) => `回复 @${name}`,
  resendAfter: (seconds) => `${n(seconds)}s后可重发`,
  shortSeconds: (seconds) => `${n(seconds)} 秒`,
  testInviteCode: (code) => `测试邀请码：${code}`,
  topicSelectDoneCount: (count) => `完成 ${n(count)}`,
  unexpectedAppError: (error) => `应用出错\n${error}`,
};

/** Traditional Chinese: the messages written in traditional characters; the others read as simplified Chinese. */
export const parameterisedZhHant: Partial<ParameterisedMessages> = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} 歲`,
  ageYears: (age) => `${n(age)}歲`,
  clearCacheConfirmContent: (size) => `當前緩存${size}，確定清除嗎？\n聊天消息不會被刪除。`,
  coinBalance: (balance) => `${balance}個`,
  coinLedgerTransactionTime: (time) => `交易時間：${time}`,
  communityDynamicsCount: (count) => `${n(count)}條動態`,
  conversationVoicePreviewWithDuration: (duration) => `[語音] ${duration}`,
  customerServiceEmail: (email) => `客服郵箱：${email}`,
  foundNewVersionVersion: (version) => `發現新版本 ${version}`,
  interactionVisitCount: (count) => `訪問了你${n(count)}次`,
  likeMyLikesCount: (count) => `你喜歡了 ${count} 人`,
  likeVipMutualSummary: (count) => `，查看全部喜歡你的人及${n(count)}個互相喜歡`,
  likeVisitRevealCount: (count) => `，查看${count}次來訪的訪客`,
  noteCommentsTitle: (count) => `評論 ${n(count)}`,
  noteExpandReplies: (count) => `展開${n(count)}條回覆`,
  notificationRewardClaimed: (amount) => `已領取 ${n(amount)} 塔幣`,
  peopleILikeCount: (count) => `我喜歡的人 ${n(count)}`,
  profileEditMaxCount: (count) => `最多${n(count)}張`,
  profileEditMaxDuration: (seconds) => `最長${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `頭像上傳中 ${n(percent)}%`,
  replyingTo: (name) => `回覆 @${name}`,
  resendAfter: (seconds) => `${n(seconds)}s後可重發`,
  testInviteCode: (code) => `測試邀請碼：${code}`,
  unexpectedAppError: (error) => `應用出錯\n${error}`,
};
