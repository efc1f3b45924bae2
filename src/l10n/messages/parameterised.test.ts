// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../appLocalizations';
import type { AppLocalizations } from '../appLocalizations';
import type { ParameterisedMessages } from './parameterised';

/**
 * Tables are looked up once when the module loads and shared by the tests below, which read them
 * without changing them. `pt` and `pt_BR` are both kept because the rows below expect a different
 * `unexpectedAppError` from each.
 */
const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const zhHant = lookupAppLocalizations('zh_Hant');
const es = lookupAppLocalizations('es');
const pt = lookupAppLocalizations('pt');
const ptBr = lookupAppLocalizations('pt_BR');
const id = lookupAppLocalizations('id');

/**
 * Typed against `ParameterisedMessages` rather than the whole table, so a row can call just the
 * messages that take arguments; a fixed text in a row would not compile.
 */
type Call = (t: ParameterisedMessages) => string;

// English rows pin the complete text of each listed message, so a change of wording, blank or
// punctuation fails here before a screen shows it.
describe('English forms', () => {
  // Each row is a key for the test title, a call and the exact result. `%s` prints just the first
  // cell, so the two `resendAfter` rows share a title; tell them apart by the expected text,
  // "Resend in 0s" or "Resend in 59s".
  it.each<[string, Call, string]>([
    ['ageRange', (t) => t.ageRange(18, 99), '18 - 99 years old'],
    ['ageYears', (t) => t.ageYears(25), '25'],
    ['birthdayDay', (t) => t.birthdayDay(7), '7'],
    ['birthdayMonth', (t) => t.birthdayMonth(12), '12'],
    ['birthdayYear', (t) => t.birthdayYear(1999), '1999'],
    [
      'clearCacheConfirmContent',
      (t) => t.clearCacheConfirmContent('12.5 MB'),
      'Current cache size is 12.5 MB. Clear now?\nChat messages will not be deleted.',
    ],
    ['coinBalance', (t) => t.coinBalance('1,200'), '1,200 Coins'],
    ['coinLedgerTransactionTime', (t) => t.coinLedgerTransactionTime('2024-03-01 10:00'), 'Transaction time: 2024-03-01 10:00'],
    ['communityDynamicsCount', (t) => t.communityDynamicsCount(3), '3 posts'],
    ['conversationVoicePreviewWithDuration', (t) => t.conversationVoicePreviewWithDuration("5''"), "[voice] 5''"],
    ['customerServiceEmail', (t) => t.customerServiceEmail('help@example.com'), 'Support email: help@example.com'],
    ['discountValue', (t) => t.discountValue('8.5'), '8.5 off'],
    ['experienceIncompleteFields', (t) => t.experienceIncompleteFields('title, date'), 'Missing: title, date'],
    ['foundNewVersionVersion', (t) => t.foundNewVersionVersion('2.1.0'), 'New version 2.1.0 available'],
    ['growthTaskDayLabel', (t) => t.growthTaskDayLabel(3), 'DAY3'],
    ['interactionVisitCount', (t) => t.interactionVisitCount(-1), 'Visited you -1 times'],
    ['likeMyLikesCount', (t) => t.likeMyLikesCount('99+'), 'You liked 99+ people'],
    ['likeVipMutualSummary', (t) => t.likeVipMutualSummary(4), ', view everyone who liked you and 4 mutual likes'],
    ['likeVisitRevealCount', (t) => t.likeVisitRevealCount('99+'), ', reveal visitors from 99+ visits'],
    ['noteCommentsTitle', (t) => t.noteCommentsTitle(0), 'Comments 0'],
    ['noteExpandReplies', (t) => t.noteExpandReplies(2), 'View 2 replies'],
    ['notificationRewardClaimed', (t) => t.notificationRewardClaimed(50), 'Received 50 Coins'],
    ['numberedQuestion', (t) => t.numberedQuestion(3, 'Q'), '3. Q'],
    ['peopleILikeCount', (t) => t.peopleILikeCount(12), 'People I like 12'],
    ['profileEditMaxCount', (t) => t.profileEditMaxCount(6), 'Max 6'],
    ['profileEditMaxDuration', (t) => t.profileEditMaxDuration(60), 'Max 60s'],
    ['profileSetupAvatarUploadingProgress', (t) => t.profileSetupAvatarUploadingProgress(42), 'Uploading profile photo 42%'],
    ['replyingTo', (t) => t.replyingTo('Lin'), 'Reply to @Lin'],
    ['resendAfter', (t) => t.resendAfter(0), 'Resend in 0s'],
    ['resendAfter', (t) => t.resendAfter(59), 'Resend in 59s'],
    ['shortSeconds', (t) => t.shortSeconds(15), '15s'],
    ['testInviteCode', (t) => t.testInviteCode('ABC123'), 'Test invitation code: ABC123'],
    ['topicSelectDoneCount', (t) => t.topicSelectDoneCount(2), 'Done 2'],
    ['unexpectedAppError', (t) => t.unexpectedAppError('boom'), 'App error\nboom'],
  ])('%s', (_key, call, expected) => {
    // `toBe` compares the whole string, so the leading comma of the `likeV...` rows and the line
    // break before "boom" count as part of the result.
    expect(call(en)).toBe(expected);
  });
});

// Rows here cover messages whose pieces move or change form between languages. With the argument
// "20%", `discountValue` puts it first in Spanish and Portuguese but last in Indonesian ("Diskon
// 20%"), so a caller cannot build these texts by adding a fixed suffix.
describe('word orders and shapes of the other languages', () => {
  // The table travels in the row, next to the call. The discount rows pass "8.5" to Chinese and
  // "20%" to the others because the message does no conversion: the caller has to supply the value
  // in the form the language expects.
  it.each<[string, AppLocalizations, Call, string]>([
    ['zh ageRange', zh, (t) => t.ageRange(18, 99), '18 - 99 岁'],
    ['zh ageYears', zh, (t) => t.ageYears(25), '25岁'],
    ['zh_Hant ageYears', zhHant, (t) => t.ageYears(25), '25歲'],
    ['zh birthdayYear', zh, (t) => t.birthdayYear(2000), '2000年'],
    ['zh birthdayMonth', zh, (t) => t.birthdayMonth(2), '2月'],
    ['zh birthdayDay', zh, (t) => t.birthdayDay(9), '9日'],
    ['zh coinBalance', zh, (t) => t.coinBalance('30'), '30个'],
    ['zh coinLedgerTransactionTime', zh, (t) => t.coinLedgerTransactionTime('T'), '交易时间：T'],
    ['zh communityDynamicsCount', zh, (t) => t.communityDynamicsCount(5), '5条动态'],
    ['zh customerServiceEmail', zh, (t) => t.customerServiceEmail('a@b'), '客服邮箱：a@b'],
    ['zh discountValue', zh, (t) => t.discountValue('8.5'), '8.5折'],
    ['es discountValue', es, (t) => t.discountValue('20%'), '20% de descuento'],
    ['pt discountValue', pt, (t) => t.discountValue('20%'), '20% de desconto'],
    ['id discountValue', id, (t) => t.discountValue('20%'), 'Diskon 20%'],
    ['zh experienceIncompleteFields', zh, (t) => t.experienceIncompleteFields('F'), '缺少：F'],
    ['zh foundNewVersionVersion', zh, (t) => t.foundNewVersionVersion('2.1.0'), '发现新版本 2.1.0'],
    ['zh growthTaskDayLabel', zh, (t) => t.growthTaskDayLabel(3), 'DAY3'],
    ['es growthTaskDayLabel', es, (t) => t.growthTaskDayLabel(3), 'DÍA 3'],
    ['pt growthTaskDayLabel', pt, (t) => t.growthTaskDayLabel(3), 'DIA 3'],
    ['id growthTaskDayLabel', id, (t) => t.growthTaskDayLabel(3), 'HARI 3'],
    ['zh interactionVisitCount', zh, (t) => t.interactionVisitCount(-1), '访问了你-1次'],
    ['zh likeMyLikesCount', zh, (t) => t.likeMyLikesCount('99+'), '你喜欢了 99+ 人'],
    ['zh noteCommentsTitle', zh, (t) => t.noteCommentsTitle(8), '评论 8'],
    ['zh noteExpandReplies', zh, (t) => t.noteExpandReplies(2), '展开2条回复'],
    ['zh notificationRewardClaimed', zh, (t) => t.notificationRewardClaimed(50), '已领取 50 塔币'],
    ['zh numberedQuestion', zh, (t) => t.numberedQuestion(3, 'Q'), '3、Q'],
    ['zh peopleILikeCount', zh, (t) => t.peopleILikeCount(12), '我喜欢的人 12'],
    ['zh profileEditMaxCount', zh, (t) => t.profileEditMaxCount(6), '最多6张'],
    ['zh profileEditMaxDuration', zh, (t) => t.profileEditMaxDuration(60), '最长60s'],
    ['pt profileEditMaxDuration', pt, (t) => t.profileEditMaxDuration(60), 'Máx. 60s'],
    ['id profileEditMaxDuration', id, (t) => t.profileEditMaxDuration(60), 'Maks. 60 dtk'],
    ['zh replyingTo', zh, (t) => t.replyingTo('Lin'), '回复 @Lin'],
    ['zh resendAfter', zh, (t) => t.resendAfter(59), '59s后可重发'],
    ['zh shortSeconds', zh, (t) => t.shortSeconds(15), '15 秒'],
    ['pt shortSeconds', pt, (t) => t.shortSeconds(15), '15 s'],
    ['id shortSeconds', id, (t) => t.shortSeconds(15), '15 dtk'],
    ['zh testInviteCode', zh, (t) => t.testInviteCode('C'), '测试邀请码：C'],
    ['zh topicSelectDoneCount', zh, (t) => t.topicSelectDoneCount(2), '完成 2'],
    ['pt unexpectedAppError', pt, (t) => t.unexpectedAppError('boom'), 'Erro na aplicação\nboom'],
    ['pt_BR unexpectedAppError', ptBr, (t) => t.unexpectedAppError('boom'), 'Erro no aplicativo\nboom'],
  ])('%s', (_name, table, call, expected) => {
    // Here the row's own table goes into the call, which compiles because `AppLocalizations` also
    // offers the parameterised messages.
    expect(call(table)).toBe(expected);
  });

  // The rows are objects, not arrays, so each table arrives whole as the single argument, and
  // `$localeName` in the title is read from that table's property.
  it.each([en, zh, zhHant, es, pt, ptBr, id])('keeps the fixed shapes in $localeName', (table) => {
    // The pattern asks for a non-empty label in square brackets, one blank, and then the duration
    // untouched. "[voz] 5''" passes; a label without brackets or a second blank would not.
    expect(table.conversationVoicePreviewWithDuration("5''")).toMatch(/^\[[^\]]+\] 5''$/);
    // Wording may differ, but the number and its percent sign must close the text with no blank
    // between them.
    expect(table.profileSetupAvatarUploadingProgress(42)).toMatch(/42%$/);
    // These two texts continue a sentence begun elsewhere, so they must open with the comma
    // itself, with no blank before it. Either the ordinary or the full-width comma is accepted,
    // which lets one pattern serve all seven tables.
    expect(table.likeVipMutualSummary(4)).toMatch(/^[,，]/);
    expect(table.likeVisitRevealCount('9')).toMatch(/^[,，]/);
    // Two pieces after the split means exactly one line break: the question with the size, then
    // the note about chat messages.
    expect(table.clearCacheConfirmContent('1 MB').split('\n')).toHaveLength(2);
    // The error text must stand alone as the last line, with nothing added after it.
    expect(table.unexpectedAppError('E').endsWith('\nE')).toBe(true);
  });

  // The `\b` before the 7 keeps a longer number from passing: "17 Coins" has no word boundary
  // between its digits, while "recebeu 7 Coins" does. The closing `\b` likewise rejects a longer
  // word that merely starts with "Coins".
  it('keeps the word Coins in the reward texts of the Latin-script languages', () => {
    for (const table of [es, pt, id]) {
      expect(table.notificationRewardClaimed(7)).toMatch(/\b7 Coins\b/);
    }
  });

  // Stricter than the shape test above, which would also let an ordinary comma through in Chinese.
  it('starts the Chinese continuations with a full-width comma', () => {
    expect(zh.likeVipMutualSummary(1).startsWith('，')).toBe(true);
    expect(zhHant.likeVipMutualSummary(1).startsWith('，')).toBe(true);
  });
});

// These cases use unusual arguments to show that a message neither checks nor reformats what it is
// given; limits and formatting stay with the caller.
describe('arguments', () => {
  // The checks look for a fragment or the start of the text, since the words around the argument
  // differ from table to table.
  it.each([en, zh, zhHant, es, pt, ptBr, id])('are inserted as they come in $localeName', (table) => {
    expect(table.interactionVisitCount(-12)).toContain('-12');
    // Seven digits would expose grouping: "1,234,567" or "1.234.567" does not contain "1234567".
    expect(table.noteExpandReplies(1234567)).toContain('1234567');
    // The minus sign of the first number and the spaced hyphen between the two must both survive.
    // There is no end anchor, so words such as "anos" may follow.
    expect(table.ageRange(-1, 0)).toMatch(/-1 - 0/);
    // Messages return plain text without escaping, so angle brackets, quotes and the ampersand
    // come back exactly as passed.
    expect(table.replyingTo('<b>&"x"</b>')).toContain('@<b>&"x"</b>');
    // An empty question still leaves its number. Only the start is checked because the separator
    // varies: ". " in English, "、" in Chinese.
    expect(table.numberedQuestion(10, '')).toMatch(/^10/);
    // Two blanks must come back as two: a balance is not trimmed or replaced when it holds no
    // digits.
    expect(table.coinBalance('  ')).toContain('  ');
  });
});

// Singular and plural are tested with whole sentences because more than the noun can change:
// Spanish turns "Te gustó 1 persona" into "Te gustaron 2 personas". Messages that take a shown
// text get `String(c)`, so the singular must also be recognised from "1".
describe('counts of one', () => {
  // One row per message: the text for one and for two, in English, Portuguese and Spanish (Indonesian and Chinese have one form).
  it.each<[string, (t: ParameterisedMessages, count: number) => string, [string, string], [string, string], [string, string]]>([
    ['interactionVisitCount', (t, c) => t.interactionVisitCount(c), ['Visited you 1 time', 'Visited you 2 times'], ['Visitou você 1 vez', 'Visitou você 2 vezes'], ['Te visitó 1 vez', 'Te visitó 2 veces']],
    ['likeMyLikesCount', (t, c) => t.likeMyLikesCount(String(c)), ['You liked 1 person', 'You liked 2 people'], ['Você curtiu 1 pessoa', 'Você curtiu 2 pessoas'], ['Te gustó 1 persona', 'Te gustaron 2 personas']],
    ['likeVisitRevealCount', (t, c) => t.likeVisitRevealCount(String(c)), [', reveal visitors from 1 visit', ', reveal visitors from 2 visits'], [', revele os visitantes de 1 visita', ', revele os visitantes de 2 visitas'], [', descubre a los visitantes de 1 visita', ', descubre a los visitantes de 2 visitas']],
    ['likeVipMutualSummary', (t, c) => t.likeVipMutualSummary(c), [', view everyone who liked you and 1 mutual like', ', view everyone who liked you and 2 mutual likes'], [', veja todos que curtiram você e 1 curtida mútua', ', veja todos que curtiram você e 2 curtidas mútuas'], [', mira a todas las personas a las que les gustas y 1 like mutuo', ', mira a todas las personas a las que les gustas y 2 likes mutuos']],
    ['communityDynamicsCount', (t, c) => t.communityDynamicsCount(c), ['1 post', '2 posts'], ['1 publicação', '2 publicações'], ['1 publicación', '2 publicaciones']],
    ['noteExpandReplies', (t, c) => t.noteExpandReplies(c), ['View 1 reply', 'View 2 replies'], ['Ver 1 resposta', 'Ver 2 respostas'], ['Ver 1 respuesta', 'Ver 2 respuestas']],
  ])('%s', (_key, call, english, portuguese, spanish) => {
    // Calling with one and two gives a pair to compare in a single step, so a failure shows both
    // forms together.
    expect([call(en, 1), call(en, 2)]).toEqual(english);
    // The Brazilian table is used on purpose: its own module overrides just `unexpectedAppError`,
    // so these plurals also prove that the other messages are reached through Portuguese.
    expect([call(ptBr, 1), call(ptBr, 2)]).toEqual(portuguese);
    // The Spanish plural also serves the zero check below, where `replace` swaps the first "2":
    // "Ver 2 respuestas" becomes "Ver 0 respuestas". A new row therefore needs its count to be the
    // first "2" in that text.
    expect([call(es, 1), call(es, 2)]).toEqual(spanish);
    // Zero and shown texts such as "99+" take the plural.
    expect(call(es, 0)).toBe(spanish[1].replace('2', '0'));
  });

  // The singular test compares the trimmed text with "1", so "99+" falls to the plural without
  // being parsed as a number.
  it('reads a shown count of "99+" as many', () => {
    expect(en.likeMyLikesCount('99+')).toBe('You liked 99+ people');
    expect(ptBr.likeVisitRevealCount('99+')).toBe(', revele os visitantes de 99+ visitas');
  });
});
