/**
 * The AI avatar's persona tag picker (`/ai-avatar/persona-tags`): the
 * personality page pushes it with its persona catalog, the chosen ids and a
 * limit, and gets the chosen ids back on Save (nothing on back).
 */
import { useStore } from 'zustand';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalNavEntry } from '../../../core/router/NavigatorView';
import type { AiAvatarPersonaTagSelectorPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import { TagSelectorScreen } from '../../../widgets/common/tag_selector/TagSelectorScreen';
import { visibleTags } from '../../../widgets/common/tag_selector/tagSelectorRules';
import { PersonaTagSelectorController, type PersonaTagSelectorDeps } from './personaTagSelectorController';

export const personaTagSelectorDependencies = pageDependencyKey<PersonaTagSelectorDeps>('personaTagSelector');

export function AiAvatarPersonaTagSelectorPage({ catalog, selectedIds, maxSelected }: AiAvatarPersonaTagSelectorPageProps) {
  const texts = useL10n();
  const entry = useOptionalNavEntry();
  // These defaults serve the real app; the controller below gets the result as a function and
  // calls it only when it saves.
  const deps = usePageDependencies(personaTagSelectorDependencies, () => ({
    // Popping with the ids makes them the result of the push that opened the picker. Without a
    // navigation entry the optional call does nothing, so the page also renders outside a
    // navigator.
    close: (ids: string[]) => void entry?.pop(ids),
  }));
  const controller = usePageController(() => new PersonaTagSelectorController(deps, selectedIds, maxSelected));
  // Subscribing to the store redraws the page on each state change; the handlers below only call
  // the controller and hold no state of their own.
  const state = useStore(controller.store);
  const locale = texts.localeName;

  return (
    <TagSelectorScreen
      data-testid="persona-tag-selector"
      look="persona"
      title={texts.aiAvatarPersonalitySettingsTitle}
      searchHint={texts.profileEditSearchTags}
      saveLabel={texts.save}
      searching={state.searching}
      query={state.query}
      loading={false}
      categories={catalog.categories}
      categoryIndex={state.categoryIndex}
      locale={locale}
      tags={visibleTags(catalog, state.query, state.categoryIndex, locale, true)}
      selectedIds={state.selected}
      chips={state.selected.map((id) => {
        // An id the catalog lacks still gets a chip, with the raw id as its label and no emoji. It
        // takes up a place under the limit and is sent on save, so the member must be able to see
        // and remove it. With a limit of 3 and the ids t_music, t_hike and unknown, the caption
        // counts 3/3.
        const tag = catalog.tagById(id);
        return tag ? { id, label: tag.labelFor(locale), emoji: tag.emoji } : { id, label: id, emoji: '' };
      })}
      caption={`${texts.profileEditSelectedTagsCount} ${state.selected.length}/${controller.limit}`}
      hint={texts.profileEditSelectedTagsHint}
      onToggleSearch={() => controller.toggleSearch()}
      onQuery={(text) => controller.setQuery(text)}
      onCategory={(index) => controller.chooseCategory(index)}
      onToggleTag={(tag) => controller.toggle(tag)}
      onRemove={(id) => controller.remove(id)}
      onSave={() => controller.save()}
    />
  );
}
