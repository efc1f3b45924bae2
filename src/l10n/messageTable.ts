/**
 * The type of the whole message table: every fixed and parameterised message
 * of every area. Each language's table module is typed by it, so a language
 * that lacks a key does not compile.
 */
import type { ChatTexts } from './messages/chat';
import type { CommonTexts } from './messages/common';
import type { DiscoverTexts } from './messages/discover';
import type { MembershipTexts } from './messages/membership';
import type { ParameterisedMessages } from './messages/parameterised';
import type { ProfileTexts } from './messages/profile';

/** Every message of the table, fixed and parameterised. */
export type MessageTable = CommonTexts & ChatTexts & DiscoverTexts & ProfileTexts & MembershipTexts & ParameterisedMessages;
