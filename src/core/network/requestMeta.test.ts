// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compactLocation, inferRequestMeta, parseStackLines } from './requestMeta';

const v8Stack = [
  'Error',
  '    at HttpClient.request (http://localhost:5173/src/core/network/httpClient.ts?t=1700:180:19)',
  '    at HttpClient.get (http://localhost:5173/src/core/network/httpClient.ts?t=1700:120:17)',
  '    at ApiService.getClientConfig (http://localhost:5173/src/core/network/apiService.ts:44:45)',
  '    at async Config.refresh (http://localhost:5173/src/core/config/config.ts:101:21)',
  '    at async StartupWarmup.run (http://localhost:5173/src/core/startup/startupWarmup.ts:58:5)',
].join('\n');

describe('request meta', () => {
  it('names the API method and the first frame outside the network layer', () => {
    expect(inferRequestMeta('get', ' halcyra/app-config/client ', v8Stack)).toEqual({
      method: 'GET',
      path: 'halcyra/app-config/client',
      apiName: 'ApiService.getClientConfig',
      caller: 'Config.refresh @ config/config.ts:101',
    });
  });

  it('falls back to "METHOD path" outside the API service and to "unknown" without a caller', () => {
    const direct = ['Error', '    at HttpClient.get (/app/src/core/network/httpClient.ts:1:1)', '    at GrowthPage.load (/app/src/features/growth/GrowthPage.tsx:9:3)'].join('\n');
    expect(inferRequestMeta('GET', 'halcyra/growth-plan/home', direct)).toMatchObject({
      apiName: 'GET halcyra/growth-plan/home',
      caller: 'GrowthPage.load @ growth/GrowthPage.tsx:9',
    });
    const allExcluded = ['    at a (/src/core/network/httpClient.ts:1:1)', '    at b (/src/core/utils/log.ts:2:2)', '    at c (/src/core/network/interceptors.ts:3:3)'].join('\n');
    expect(inferRequestMeta('GET', 'p', allExcluded).caller).toBe('unknown');
    expect(inferRequestMeta('GET', 'p', '').caller).toBe('unknown');
    // A whitespace-only path is kept as given.
    expect(inferRequestMeta('GET', '  ', '').path).toBe('  ');
  });

  it('does not take a test file beside the client for the client itself', () => {
    const stack = '    at /work/main/src/core/network/httpClient.test.ts:40:7';
    expect(inferRequestMeta('GET', 'p', stack).caller).toBe('<anonymous> @ network/httpClient.test.ts:40');
  });

  it('reads the hash, V8 and Gecko frame forms and skips other lines', () => {
    const stack = [
      '#0      _ChatPageState._sendText (package:vantaro/features/message/chat_page.dart:120:7)',
      '<asynchronous suspension>',
      'load@http://localhost:5173/src/features/me/MePage.tsx:33:9',
      '    at new Promise (<anonymous>)',
    ].join('\n');
    expect(parseStackLines(stack)).toEqual([
      { member: '_ChatPageState._sendText', location: 'package:vantaro/features/message/chat_page.dart:120:7' },
      { member: 'load', location: 'http://localhost:5173/src/features/me/MePage.tsx:33:9' },
      { member: 'new Promise', location: '<anonymous>' },
    ]);
  });

  it.each([
    ['package:vantaro/features/message/chat_page.dart:120:7', 'message/chat_page.dart:120'],
    ['package:vantaro/features/message/chat_page.dart', 'message/chat_page.dart'],
    ['main.dart:5:1', 'main.dart:5'],
    ['file:///work/main/src/app/App.tsx:12:3', 'app/App.tsx:12'],
    ['http://localhost:5173/src/features/me/MePage.tsx?t=17:33:9', 'me/MePage.tsx:33'],
  ])('compacts %s', (location, expected) => {
    expect(compactLocation(location)).toBe(expected);
  });
});
