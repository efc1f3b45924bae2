/** The parameterised messages in Portuguese and Brazilian Portuguese. */
import { integerText, isOne, type ParameterisedMessages } from '../parameterised';

/**
 * Short name for use inside the templates below. Counts inserted without it, as in
 * `communityDynamicsCount`, read the same, because a template also turns a number into its plain
 * decimal form.
 */
const n = integerText;

/** Portuguese (Brazilian Portuguese reads the same except for `unexpectedAppError`). */
export const parameterisedPt: ParameterisedMessages = {
  // The index is printed as given, so the caller passes a 1-based place: (1, 12) reads "Foto 1 de
  // 12".
  a11yAlbumPhoto: (index, count) => `Foto ${n(index)} de ${n(count)}`,
  a11yBannerSlide: (index, count) => `Banner ${n(index)} de ${n(count)}`,
  a11yCoinAmount: (coins) => `${n(coins)} Coins`,
  // With the label in front of the count, as in "Comentários: 1", no singular form is needed and a
  // shown text such as "99+" fits unchanged.
  a11yComments: (count) => `Comentários: ${count}`,
  a11yOriginalPrice: (price) => `preço original ${price}`,
  a11yPraise: (count) => `Curtidas: ${count}`,
  a11yProfileCompletion: (percent) => `Perfil ${n(percent)}% completo, editar perfil`,
  a11yRangeHighest: (label) => `${label}: máximo`,
  a11yRangeLowest: (label) => `${label}: mínimo`,
  a11yRemoveNamed: (name) => `Remover ${name}`,
  a11yShares: (count) => `Compartilhamentos: ${count}`,
  a11yViews: (count) => `Visualizações: ${count}`,
  ageRange: (min, max) => `${n(min)} - ${n(max)} anos`,
  // A bare number, unlike `ageRange`, which adds "anos"; a screen that needs the unit must supply
  // it.
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  // Keep exactly one `\n`: the shape test splits this text and expects two lines.
  clearCacheConfirmContent: (size) =>
    `O cache atual ocupa ${size}. Limpar agora?\nAs mensagens do chat não serão excluídas.`,
  coinBalance: (balance) => `${balance} Coins`,
  coinPurchaseSuccessDesc: (coins, balance) => `${n(coins)} Coins adicionados. Seu saldo: ${n(balance)} Coins`,
  coinLedgerTransactionTime: (time) => `Data da transação: ${time}`,
  // 1 gives "1 publicação"; 0 and 2 both take the plural, as in "0 publicações".
  communityDynamicsCount: (count) => (isOne(count) ? `${count} publicação` : `${count} publicações`),
  conversationVoicePreviewWithDuration: (duration) => `[voz] ${duration}`,
  customerServiceEmail: (email) => `E-mail de suporte: ${email}`,
  discountValue: (value) => `${value} de desconto`,
  experienceIncompleteFields: (fields) => `Faltando: ${fields}`,
  foundNewVersionVersion: (version) => `Nova versão ${version} disponível`,
  growthTaskDayLabel: (day) => `DIA ${n(day)}`,
  interactionVisitCount: (count) => (isOne(count) ? `Visitou você ${count} vez` : `Visitou você ${count} vezes`),
  // The count is a shown text, so `isOne` compares it as text: "1" gives "pessoa", "99+" gives
  // "pessoas".
  likeMyLikesCount: (count) => (isOne(count) ? `Você curtiu ${count} pessoa` : `Você curtiu ${count} pessoas`),
  // Opens with a comma because it continues a sentence; a blank before it would break the tested
  // shape. Noun and adjective change together: "1 curtida mútua", "2 curtidas mútuas".
  likeVipMutualSummary: (count) => `, veja todos que curtiram você e ${count} ${isOne(count) ? 'curtida mútua' : 'curtidas mútuas'}`,
  likeVisitRevealCount: (count) => `, revele os visitantes de ${count} ${isOne(count) ? 'visita' : 'visitas'}`,
  noteCommentsTitle: (count) => `Comentários ${count}`,
  noteExpandReplies: (count) => (isOne(count) ? `Ver ${count} resposta` : `Ver ${count} respostas`),
  notificationRewardClaimed: (amount) => `Você recebeu ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  // `remaining` is a number, so a direct comparison is enough: 1 gives "1 uso", 0 gives "0 usos".
  packagePurchaseSuccessDesc: (title, remaining) => `${title} adicionado. Agora você tem ${n(remaining)} ${remaining === 1 ? 'uso' : 'usos'}`,
  peopleILikeCount: (count) => `Pessoas que curti ${count}`,
  // Picture and video need whole sentences of their own because gender runs through them: "Esta
  // imagem … uma" against "Este vídeo … um".
  pickedPictureTooLarge: (limitMb) => `Esta imagem é grande demais. Escolha uma com menos de ${n(limitMb)} MB.`,
  pickedVideoTooLarge: (limitMb) => `Este vídeo é grande demais. Escolha um com menos de ${n(limitMb)} MB.`,
  profileEditMaxCount: (count) => `Máx. ${count}`,
  // No blank before the "s" here, while `shortSeconds` has one; the tests pin both "Máx. 60s" and
  // "15 s".
  profileEditMaxDuration: (seconds) => `Máx. ${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `Enviando foto de perfil ${n(percent)}%`,
  replyingTo: (name) => `Responder a @${name}`,
  resendAfter: (seconds) => `Reenviar em ${n(seconds)}s`,
  shortSeconds: (seconds) => `${n(seconds)} s`,
  testInviteCode: (code) => `Código de convite de teste: ${code}`,
  topicSelectDoneCount: (count) => `Concluir ${count}`,
  // The break puts the error on its own last line, whatever its length; the Brazilian override has
  // to keep the same shape.
  unexpectedAppError: (error) => `Erro na aplicação\n${error}`,
};

/** Brazilian Portuguese: differs from Portuguese only here. */
export const parameterisedPtBr: Pick<ParameterisedMessages, 'unexpectedAppError'> = {
  // The `Pick` type rejects other keys in this literal, so a further Brazilian wording needs its
  // key added to the type first. Messages absent here are read from the Portuguese table.
  unexpectedAppError: (error) => `Erro no aplicativo\n${error}`,
};
