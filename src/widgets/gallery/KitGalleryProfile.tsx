/**
 * The profile views of the UI kit gallery (development builds): the profile
 * information tab with a seed profile (tags that fold, a voice card that
 * plays the packaged cue, an album whose photos open the image gallery) in
 * the light and the dark theme. The seed's voice is the app's own asset
 * address, so the gallery allows its plain-http origin.
 */
import { useMemo } from 'react';
import { assetUrl } from '../../core/network/addressPolicy';
import { PageDependencyOverrides, pageOverride } from '../../core/page/pageDependencies';
import { AppTheme } from '../../core/theme/appTheme';
import { AppThemeProvider } from '../../core/theme/AppThemeProvider';
import type { JsonMap } from '../../models/json';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { ProfilePersonalInfoTab, profileInfoTabDependencies } from '../common/profile/ProfilePersonalInfoTab';
import { showProfileImageGallery } from '../common/profile/showProfileImageGallery';
import styles from './KitGalleryMore.module.css';

/**
 * Builds a leaf of the tag tree, hence the empty children list. The Chinese text serves both as
 * the name and as one of the two translations.
 */
function tag(id: string, chinese: string, english: string, emoji: string) {
  return { id, name: chinese, emoji, translations: { chinese, english }, children: [] };
}

/**
 * Three levels deep: one group, one category, then sixteen tags. Built once when the module loads
 * and shared by both themed previews. The ids t1 to t16 are the ones seedProfile refers to, so
 * rename them in both places.
 */
const SEED_CATALOG = UserTagCatalog.fromJson([
  {
    id: 'g',
    name: '兴趣',
    children: [
      {
        id: 'c1',
        name: '生活',
        children: [
          tag('t1', '音乐', 'Music', '🎵'),
          tag('t2', '电影', 'Movies', '🎬'),
          tag('t3', '旅行', 'Travel', '✈️'),
          tag('t4', '跑步', 'Running', '🏃'),
          tag('t5', '瑜伽', 'Yoga', '🧘'),
          tag('t6', '摄影', 'Photography', '📷'),
          tag('t7', '烘焙', 'Baking', '🍰'),
          tag('t8', '徒步', 'Hiking', '🥾'),
          tag('t9', '咖啡', 'Coffee', '☕'),
          tag('t10', '桌游', 'Board games', '🎲'),
          tag('t11', '看展', 'Exhibitions', '🖼️'),
          tag('t12', '露营', 'Camping', '⛺'),
          tag('t13', '猫', 'Cats', '🐱'),
          tag('t14', '吉他', 'Guitar', '🎸'),
          tag('t15', '做饭', 'Cooking', '🍳'),
          tag('t16', '骑行', 'Cycling', '🚲'),
        ],
      },
    ],
  },
]);

/**
 * Draws a 3:4 picture in code, so the album needs no network. One hue colours both shapes, with
 * the circle darker at 45% lightness against 70%. btoa accepts only Latin-1 characters and throws
 * on others, so keep the markup plain.
 */
function photo(hue: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320"><rect width="240" height="320" fill="hsl(${hue},60%,70%)"/><circle cx="120" cy="130" r="60" fill="hsl(${hue},60%,45%)"/></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

function seedProfile(): JsonMap {
  // Mixes in awkward entries on purpose: a repeated t1, an id missing from the catalogue, a blank
  // photo, and question cards with two different audit states. The voice address is resolved
  // against the current page to make it absolute.
  return {
    interestDisplayTags: ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10', 't11', 't12', 't13', 't14', 't15', 't16', 't1', 'unknown'],
    height: 168,
    constellation: '双子座',
    marriage: 'unmarried',
    city: '上海',
    hometown: '苏州',
    mbti: 'ENFP',
    corePersonality: '外向温柔',
    education: '硕士',
    school: '复旦大学',
    profession: '产品经理',
    aboutMe: '喜欢看展、旅行和做饭。',
    voiceIntro: { url: new URL(assetUrl('assets/audio/match_success.wav'), window.location.href).href, duration: 2 },
    photoAlbum: [photo(200), ' ', photo(20), photo(120)],
    qaCards: [
      { questionText: '理想的周末？', answer: '早起去菜市场，下午看一场展。', auditStatus: 'PASS' },
      { questionText: '最近在读？', answer: '《人类简史》', auditStatus: 'PENDING' },
    ],
  };
}

export function KitGalleryProfile() {
  // Built once per mount, so both previews receive the same profile object on every render.
  const profile = useMemo(() => seedProfile(), []);
  // Kept stable across renders so the provider is not handed a new list each time. The base
  // address is the origin of the page itself.
  const overrides = useMemo(() => [pageOverride(profileInfoTabDependencies, { baseUrl: window.location.origin })], []);
  const photos = profile.photoAlbum as unknown[];
  // Blank entries are dropped before the gallery opens, so the index must count only the remaining
  // photos. The seed's four entries become three, and index 1 opens the picture with hue 20, not
  // the blank.
  const openPhoto = (index: number) => void showProfileImageGallery(photos.filter((p) => String(p).trim() !== ''), index);
  // The overrides wrap both previews. The position in the fixed theme list picks the test id, so
  // light has to stay first.
  return (
    <PageDependencyOverrides overrides={overrides}>
      <section className={styles.section} data-testid="kit-gallery-profile">
        <h3 className={styles.sectionTitle}>Profile information tab and image gallery</h3>
        {[AppTheme.light, AppTheme.dark].map((theme, index) => (
          <AppThemeProvider key={index} theme={theme}>
            <div className={styles.profilePreview} data-testid={index === 0 ? 'kit-profile-light' : 'kit-profile-dark'}>
              <ProfilePersonalInfoTab profile={profile} tagCatalog={SEED_CATALOG} onPhotoTap={openPhoto} padding={{ left: 12, top: 12, right: 12, bottom: 12 }} />
            </div>
          </AppThemeProvider>
        ))}
      </section>
    </PageDependencyOverrides>
  );
}
