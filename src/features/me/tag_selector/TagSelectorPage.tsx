/**
 * The interest-tag picker (`/me/profile/tags`): pops the selected ids in
 * selection order on Save, nothing on back.
 *
 *   push('/me/profile/tags', ids) → string[] | undefined
 */
import { useStore } from 'zustand';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalNavEntry } from '../../../core/router/NavigatorView';
import type { TagSelectorPageProps } from '../../../core/router/pageProps';
import { UserTagCatalogLoader } from '../../../core/user_tags/userTagCatalogLoader';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { AppToast } from '../../../widgets/common/AppToast';
import { TagSelectorScreen } from '../../../widgets/common/tag_selector/TagSelectorScreen';
import { visibleTags } from '../../../widgets/common/tag_selector/tagSelectorRules';
import { TagSelectorController, type TagSelectorDeps } from './tagSelectorController';

/**
 * Names the page's dependencies and fixes their type, so the defaults built below must match
 * TagSelectorDeps.
 */
export const tagSelectorDependencies = pageDependencyKey<TagSelectorDeps>('tagSelector');

export function TagSelectorPage({ selectedIds }: TagSelectorPageProps) {
  const texts = useL10n();
  const entry = useOptionalNavEntry();
  // Connects the controller to the app's catalog loader, analytics, toast and navigation; the
  // tests hand the controller mocks of the same shape.
  const deps = usePageDependencies(tagSelectorDependencies, () => ({
    loadCatalog: () => UserTagCatalogLoader.load(),
    analytics: AnalyticsEngine.instance,
    toast: (text: string) => AppToast.show(text),
    texts,
    // The ids passed to pop() become the result of the push that opened the page. Without a
    // navigation entry the call does nothing.
    close: (ids: string[]) => void entry?.pop(ids),
  }));
  // The given ids go in at construction. From then on the selection is read from the controller's
  // state, not from the prop.
  const controller = usePageController(() => new TagSelectorController(deps, selectedIds));
  const state = useStore(controller.store);
  const locale = texts.localeName;
  // These are tag objects, needed for label and emoji, whereas state.selected holds bare ids.
  // Chips and caption both use this list, so the number shown matches the chips.
  const known = controller.knownSelected;

  // The visible tags are worked out on each render from catalog, query, category and locale
  // instead of being stored, so they cannot fall out of step with them.
  return (
    <TagSelectorScreen
      data-testid="tag-selector"
      look="profile"
      title={texts.profileEditAddTags}
      searchHint={texts.profileEditSearchTags}
      saveLabel={texts.save}
      searching={state.searching}
      query={state.query}
      loading={state.loading}
      categories={state.catalog.categories}
      categoryIndex={state.categoryIndex}
      locale={locale}
      tags={visibleTags(state.catalog, state.query, state.categoryIndex, locale, false)}
      selectedIds={state.selected}
      chips={known.map((tag) => ({ id: tag.id, label: tag.labelFor(locale), emoji: tag.emoji }))}
      caption={`${texts.profileEditSelectedTagsCount} ${known.length}`}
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
