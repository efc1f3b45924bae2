// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PHRASEBOOK, targetLanguageOf, translateText } from './translation.mjs';

describe('the stand-in translation', () => {
  it.each([
    ['Hello, nice to meet you', 'SimplifiedChinese', '你好，很高兴认识你'],
    ['See you on Sunday!', 'SimplifiedChinese', '周日见！'],
    ['你好！很高兴认识你', 'English', 'Hello! Nice to meet you'],
    ['好的，明天见', 'English', 'OK, see you tomorrow'],
    ['周末一起去看展吗？', 'Spanish', '¿Vamos a una exposición este fin de semana?'],
    ['你好呀，看到你也喜欢看展', 'Portuguese', 'Oi, vi que você também gosta de exposições'],
    ['我们去吃面吧', 'TraditionalChinese', '我們去吃麵吧'],
    ['週末有空嗎？', 'SimplifiedChinese', '周末有空吗？'],
    // What it does not know stays as written: names, emoji, other words.
    ['Lucas 😀', 'Indonesian', 'Lucas 😀'],
    ['Hello, Lucas', 'Indonesian', 'Halo, Lucas'],
  ])('%s → %s', (text, target, expected) => {
    expect(translateText(text, target)).toBe(expected);
  });

  it('knows every phrase in the six languages and never answers with a marker of the target', () => {
    for (const target of ['SimplifiedChinese', 'TraditionalChinese', 'English', 'Portuguese', 'Spanish', 'Indonesian']) {
      expect(targetLanguageOf(target)).not.toBeNull();
      for (const phrase of PHRASEBOOK) {
        const answer = translateText(phrase.in('en'), target);
        expect(answer).toBe(phrase.in(targetLanguageOf(target)));
        expect(answer).not.toMatch(/\[|\]|Chinese|English/);
      }
    }
  });
});
