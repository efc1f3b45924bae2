/** A small tag catalog for the pickers' tests: two categories, one tag filed under both. */
import { UserTagCatalog } from '../../../models/userTagCatalog';

const tag = (id: string, zh: string, en: string, order: number, emoji = '') => ({ id, name: zh, emoji, sort_order: order, translations: { chinese: zh, english: en } });

export const sampleTagCatalog = UserTagCatalog.fromJson([
  {
    id: 'g',
    children: [
      { id: 'c1', sort_order: 1, name: '爱好', translations: { english: 'Hobbies' }, children: [tag('t_music', '音乐', 'Music', 1, '🎵'), tag('t_hike', '徒步', 'Hiking', 2)] },
      { id: 'c2', sort_order: 2, name: '性格', translations: { english: 'Traits' }, children: [tag('t_calm', '安静', 'Calm', 1), tag('t_music', '音乐', 'Music', 2, '🎵')] },
    ],
  },
]);
