/*
 * Runs a table of `ApiConfig` builders through three shared tests: plain ids stay unchanged, ids
 * with special characters stay inside one segment, and ids that name nothing are refused. Each row
 * holds the expected path with "ID" as a placeholder, so the expectation for another id is the
 * template with that word replaced. The row's name is also looked up in `TRIMMING`, which decides
 * how outer blanks are tested. Two further tests pin the blanks and the encoder by exact results.
 */
import { describe, expect, it } from 'vitest';
import { ApiArgumentError } from './api/apiArgumentError';
import { ApiConfig, encodePathComponent } from './apiPaths';

/**
 * The static methods are taken off their class and called bare, so a builder that used `this`
 * would fail here.
 */
type Builder = (id: string) => string;

/** Every builder, with the path it gives for the id "ID". */
const builders: Array<[string, Builder, string]> = [
  ['frontUserInfo', ApiConfig.frontUserInfo, 'halcyra/fruser/front/userInfo/ID'],
  ['imConversationRead', ApiConfig.imConversationRead, 'halcyra/im/conversations/ID/read'],
  ['imConversationMessagesSync', ApiConfig.imConversationMessagesSync, 'halcyra/im/conversations/ID/messages/sync'],
  ['imAdvisorQuota', ApiConfig.imAdvisorQuota, 'halcyra/im/conversations/ID/advisor/quota'],
  ['imConversationDetail', ApiConfig.imConversationDetail, 'halcyra/im/conversations/ID/detail'],
  ['imConversationTranslateSetting', ApiConfig.imConversationTranslateSetting, 'halcyra/im/conversations/ID/translate/setting'],
  ['imAiAvatarEvaluationPending', ApiConfig.imAiAvatarEvaluationPending, 'halcyra/im/conversations/ID/ai-avatar-evaluation/pending'],
  ['imAiAvatarEvaluationSubmit', ApiConfig.imAiAvatarEvaluationSubmit, 'halcyra/im/messages/ID/ai-avatar-evaluation'],
  ['riskWordlistDownload', ApiConfig.riskWordlistDownload, 'halcyra/risk/wordlist/download/ID'],
  ['unblockUser', ApiConfig.unblockUser, 'halcyra/settings/block/ID'],
  ['experienceUserAll', ApiConfig.experienceUserAll, 'halcyra/experience/user/all/ID'],
  ['experienceUserArchived', ApiConfig.experienceUserArchived, 'halcyra/experience/user/archived/ID'],
  ['experienceInfo', ApiConfig.experienceInfo, 'halcyra/experience/info/ID'],
  ['experienceCommentPage', ApiConfig.experienceCommentPage, 'halcyra/experience/comment/page/ID'],
  ['experienceReplyPage', ApiConfig.experienceReplyPage, 'halcyra/experience/reply/page/ID'],
  ['experienceDelete', ApiConfig.experienceDelete, 'halcyra/experience/ID'],
  ['experienceVisibility', ApiConfig.experienceVisibility, 'halcyra/experience/ID/visibility'],
  ['experienceTop', ApiConfig.experienceTop, 'halcyra/experience/ID/top'],
  ['experienceHighlight', ApiConfig.experienceHighlight, 'halcyra/experience/ID/highlight'],
  ['experienceArchive', ApiConfig.experienceArchive, 'halcyra/experience/ID/archive'],
  ['aiAvatarReportDetail', ApiConfig.aiAvatarReportDetail, 'halcyra/ai-avatar/report/ID'],
  ['cancelUserMatching', ApiConfig.cancelUserMatching, 'halcyra/usermatching/cancel/match/ID'],
  ['imAdvisorChatSuggestions', ApiConfig.imAdvisorChatSuggestions, 'halcyra/im/conversations/ID/advisor/chat-suggestions'],
  ['imAdvisorFateAnalysis', ApiConfig.imAdvisorFateAnalysis, 'halcyra/im/conversations/ID/advisor/fate-analysis'],
  ['imConversationDelete', ApiConfig.imConversationDelete, 'halcyra/im/conversations/delete/ID'],
  ['chatRoomVirtualMessages', ApiConfig.chatRoomVirtualMessages, 'halcyra/im/virtual/ID/messages'],
];

/** The builders that trim their id first. */
const TRIMMING = new Set(['imConversationTranslateSetting', 'imAiAvatarEvaluationPending', 'imAiAvatarEvaluationSubmit', 'riskWordlistDownload']);

describe('API path builders', () => {
  it.each(builders)('%s keeps ids of safe characters as they are', (_, build, template) => {
    // Holds every punctuation mark the encoder leaves alone. The dot shows that only a whole id of
    // "." or ".." is refused, not a dot inside one.
    const id = "1846291037465-AI_AVATAR_42.x!~*'()";
    // `replace` with a string changes the first "ID" only, so a template must hold it once. A `$`
    // in the test id could be read as a replacement pattern.
    expect(build(id)).toBe(template.replace('ID', id));
  });

  it.each(builders)('%s puts any other id into exactly one path segment', (name, build, template) => {
    // Combines a parent-folder prefix, a slash, a query mark, a fragment mark, a blank, a percent
    // sign and a non-ASCII letter.
    const id = '../a/b?c=1#d %中';
    const path = build(id);
    // The percent sign itself becomes %25, so an id that already looks encoded is not decoded into
    // something else. The dots stay, harmless once the slash after them is %2F.
    expect(path).toBe(template.replace('ID', '..%2Fa%2Fb%3Fc%3D1%23d%20%25%E4%B8%AD'));
    expect(path.split('/')).toHaveLength(template.split('/').length);
    // The path resolves to itself: nothing in the id is read as a folder, query or fragment.
    const url = new URL(path, 'https://api.example/');
    expect(url.pathname).toBe(`/${path}`);
    expect(url.search + url.hash).toBe('');
    // A builder that does not trim gets "ab" here, since outer blanks would come out as %20.
    expect(TRIMMING.has(name) ? build('  ab  ') : build('ab')).toBe(template.replace('ID', 'ab'));
  });

  it.each(builders)('%s refuses an id that names no resource', (_, build) => {
    // " .. " must fail for the builders that keep blanks too, so the check has to look at the
    // trimmed id.
    for (const id of ['', '   ', '.', '..', ' .. ']) {
      expect(() => build(id)).toThrow(ApiArgumentError);
    }
  });

  it('keeps blanks inside ids of the builders that do not trim', () => {
    expect(ApiConfig.imConversationDetail(' c1')).toBe('halcyra/im/conversations/%20c1/detail');
    expect(ApiConfig.imConversationTranslateSetting(' c1 ')).toBe('halcyra/im/conversations/c1/translate/setting');
  });

  it('encodes as UTF-8 with upper-case hex, turning a lone surrogate into U+FFFD', () => {
    expect(encodePathComponent('a b/ü')).toBe('a%20b%2F%C3%BC');
    // A valid surrogate pair must survive the replacement and come out as the four bytes of one
    // character.
    expect(encodePathComponent('😀')).toBe('%F0%9F%98%80');
    // Without the replacement, `encodeURIComponent` would throw a `URIError` on this string. EF BF
    // BD are the bytes of U+FFFD.
    expect(encodePathComponent('x\uD800y')).toBe('x%EF%BF%BDy');
  });
});
