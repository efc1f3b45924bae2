/**
 * The help topics of the contact page as the FAQ reply gives them: one
 * section per category, each with its questions and answers.
 *
 *   parseFaqSections(list)   sections in reply order; the "平台向导-" prefix leaves the titles
 */
import { isMap, textOrNull, type JsonMap } from '../../../../models/json';

export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

export interface FaqSection {
  readonly title: string;
  readonly items: readonly FaqItem[];
}

const GUIDE_PREFIX = '平台向导-';

const asText = (value: unknown): string => textOrNull(value) ?? '';

export function parseFaqSections(list: readonly JsonMap[] | null | undefined): FaqSection[] {
  const sections: FaqSection[] = [];
  for (const category of list ?? []) {
    const title = asText(category.categoryName).replace(GUIDE_PREFIX, '').trim();
    const items = Array.isArray(category.items)
      ? category.items
          .filter(isMap)
          .map((item) => ({ question: asText(item.question), answer: asText(item.answer) }))
          .filter((item) => item.question !== '' || item.answer !== '')
      : [];
    if (title === '' && items.length === 0) continue;
    sections.push({ title, items });
  }
  return sections;
}
