/** The parameterised messages in Spanish. */
import { integerText, type ParameterisedMessages } from '../parameterised';

/**
 * Alias for the shared integer formatting. Several counts below are interpolated without it and so
 * appear in JavaScript's default string form, with no grouping of digits.
 */
const n = integerText;

/** Spanish. */
export const parameterisedEs: ParameterisedMessages = {
  // Putting the label before the number avoids agreement between noun and count: 'Comentarios: 1'
  // reads as well as 'Comentarios: 12'.
  a11yComments: (count) => `Comentarios: ${count}`,
  a11yPraise: (count) => `Me gusta: ${count}`,
  ageRange: (min, max) => `${n(min)} - ${n(max)} años`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  // The size arrives with its unit. The break between question and reassurance sits at the same
  // point as in the English text.
  clearCacheConfirmContent: (size) =>
    `El tamaño actual de la caché es ${size}. ¿Borrar ahora?\nLos mensajes del chat no se eliminarán.`,
  coinBalance: (balance) => `${balance} Coins`,
  coinPurchaseSuccessDesc: (coins, balance) => `Se añadieron ${n(coins)} Coins. Tu saldo: ${n(balance)} Coins`,
  coinLedgerTransactionTime: (time) => `Hora de la transacción: ${time}`,
  communityDynamicsCount: (count) => `${count} publicaciones`,
  conversationVoicePreviewWithDuration: (duration) => `[voz] ${duration}`,
  customerServiceEmail: (email) => `Correo de soporte: ${email}`,
  // The value brings its own percent sign, so '5%' becomes '5% de descuento'.
  discountValue: (value) => `${value} de descuento`,
  experienceIncompleteFields: (fields) => `Falta: ${fields}`,
  foundNewVersionVersion: (version) => `Nueva versión ${version} disponible`,
  // A blank separates word and number here, unlike the English label, which joins them.
  growthTaskDayLabel: (day) => `DÍA ${n(day)}`,
  interactionVisitCount: (count) => `Te visitó ${count} veces`,
  likeMyLikesCount: (count) => `Te gustaron ${count} personas`,
  // Starts with a comma, as does likeVisitRevealCount below, because both continue a text that
  // stands before them.
  likeVipMutualSummary: (count) => `, mira a todas las personas a las que les gustas y ${count} likes mutuos`,
  likeVisitRevealCount: (count) => `, descubre a los visitantes de ${count} visitas`,
  noteCommentsTitle: (count) => `Comentarios ${count}`,
  noteExpandReplies: (count) => `Ver ${count} respuestas`,
  notificationRewardClaimed: (amount) => `Recibiste ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  // The noun agrees with the raw number, not with its formatted text. A remaining of exactly 1
  // selects 'uso', while 0, 2 or 30 select 'usos', as Spanish uses the plural for zero too.
  packagePurchaseSuccessDesc: (title, remaining) => `${title} añadido. Ahora tienes ${n(remaining)} ${remaining === 1 ? 'uso' : 'usos'}`,
  peopleILikeCount: (count) => `Personas que me gustan ${count}`,
  profileEditMaxCount: (count) => `Máx. ${count}`,
  profileEditMaxDuration: (seconds) => `Máx. ${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `Subiendo foto de perfil ${n(percent)}%`,
  // Only the name is passed in; the '@' comes from the template.
  replyingTo: (name) => `Responder a @${name}`,
  resendAfter: (seconds) => `Reenviar en ${n(seconds)}s`,
  shortSeconds: (seconds) => `${n(seconds)}s`,
  testInviteCode: (code) => `Código de invitación de prueba: ${code}`,
  topicSelectDoneCount: (count) => `Listo ${count}`,
  // The error text goes on its own line below the heading and is inserted unchanged, so its length
  // and further line breaks are up to the caller.
  unexpectedAppError: (error) => `Error de la app\n${error}`,
};
