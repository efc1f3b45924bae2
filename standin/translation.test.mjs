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
    // What it does not know stays as written: names, emoji, text already in the target language.
    ['Lucas 😀', 'Indonesian', 'Lucas 😀'],
    ['Hello, Lucas', 'Indonesian', 'Halo, Lucas'],
    ['Do you like hiking?', 'English', 'Do you like hiking?'],
    ['我们去吃面吧', 'SimplifiedChinese', '我们去吃面吧'],
    // A sentence plainly in another language that it cannot translate marks the whole answer as the stand-in's.
    ['我们去吃面吧', 'English', '[en] 我们去吃面吧'],
    ['你好！我们去吃面吧', 'Spanish', '[es] ¡Hola! 我们去吃面吧'],
    ['Do you like hiking?', 'SimplifiedChinese', '[zh] Do you like hiking?'],
    ['Do you like hiking?', 'Portuguese', '[pt-BR] Do you like hiking?'],
    ['Quer ir ao cinema comigo?', 'Spanish', '[es] Quer ir ao cinema comigo?'],
    ['Quer ir ao cinema comigo?', 'Portuguese', 'Quer ir ao cinema comigo?'],
  ])('%s → %s', (text, target, expected) => {
    expect(translateText(text, target)).toBe(expected);
  });

  it('knows every phrase in the six languages and never answers with a marker of the target', () => {
    for (const target of ['SimplifiedChinese', 'TraditionalChinese', 'English', 'Portuguese', 'Spanish', 'Indonesian']) {
      expect(targetLanguageOf(target)).not.toBeNull();
      for (const phrase of PHRASEBOOK) {
        // English forms are distinct, whereas Spanish "Hola" belongs to two phrases and the lookup
        // keeps only the later one.
        const answer = translateText(phrase.in('en'), target);
        expect(answer).toBe(phrase.in(targetLanguageOf(target)));
        // Given the exact match above, this in effect bars brackets and these words from the
        // phrasebook's own texts.
        expect(answer).not.toMatch(/\[|\]|Chinese|English/);
      }
    }
  });
});
