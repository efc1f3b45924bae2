// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { UploadInput, UploadProgress } from '../../core/network/tencentCosUploader';
import { AppLocalizationsEn } from '../../l10n/appLocalizations';
import { User } from '../../models/accountUser';
import type { JsonMap } from '../../models/json';
import { deferred, flushMicrotasks, RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { ProfileSetupController, type ProfileSetupDeps } from './profileSetupController';

const texts = new AppLocalizationsEn();

/**
 * The values are picked to trigger each replacement in applyOptions: the gender without a label is
 * dropped, the city overrides the current one, and the default purpose 'lover' is not offered, so
 * the first option, 'friend', takes over.
 */
const OPTIONS = {
  genderOptions: [
    { value: 'FEMALE', label: '女生' },
    { value: 'MALE', label: '男生' },
    { value: 'OTHER', label: '' },
  ],
  location: { city: '上海', provinceState: '上海市' },
  purposeConfig: {
    title: 'Why here?',
    options: [
      { value: 'friend', title: 'Friends' },
      { value: 'chat', title: 'Chat' },
    ],
  },
};

/**
 * Stands in for everything the controller depends on. Tests change the fields to steer a run and
 * read the recording lists afterwards. The controller gets a function that builds the deps, and
 * most entries read their field when called, so a change made after open() still takes effect.
 */
class Harness {
  user: User | null = null;
  sessionUserId: string | null = '42';
  readonly analytics = new RecordingAnalytics();
  readonly navigator = new RecordingNavigator();
  readonly toasts: string[] = [];
  readonly drafts: Array<[string, string | null | undefined]> = [];
  readonly completed: string[] = [];
  readonly revoked: string[] = [];
  /**
   * Read at each call, so a test can assign another promise and run loadOptions() again on the
   * same controller.
   */
  options: Promise<ReturnType<typeof reply<JsonMap>>> = Promise.resolve(reply<JsonMap>(0, OPTIONS));
  picked: File | null = new File(['x'], 'me.png', { type: 'image/png' });
  /**
   * Reports half progress and then succeeds. Being a mock, it can be given a different outcome for
   * a single call while later calls return to this one.
   */
  upload = vi.fn(async (_file: UploadInput, onProgress?: UploadProgress) => {
    onProgress?.(0.5);
    return reply<string>(0, 'https://cdn.example/avatar/me.png');
  });
  submitProfile = vi.fn(async (_body: JsonMap) => reply(0));
  /**
   * Months count from zero, so this is 7 March 1999.
   */
  birthday: Date | undefined = new Date(1999, 2, 7);
  city: { city: string; province: string } | undefined = { city: '杭州', province: '浙江' };
  location: { latitude: number; longitude: number } | null = { latitude: 30.27415, longitude: 120.15515 };
  /**
   * One day before the birthday in 2024, so the age must come out as 24; subtracting the years
   * alone would give 25.
   */
  today = new Date(2024, 2, 6);
  completeProfileSetup = vi.fn(async (userId: string) => {
    this.completed.push(userId);
  });

  /**
   * Builds a new object at each call but passes the same mocks and recorders, so calls made
   * through different deps objects are counted together.
   */
  deps(): ProfileSetupDeps {
    return {
      api: {
        getPublicIpAddress: async () => '1.2.3.4',
        getProfileSetupOptions: () => this.options,
        updateAvatar: this.upload,
        updateProfileSetup: this.submitProfile,
      },
      currentUser: () => this.user,
      updateUser: async (user) => {
        this.user = user;
      },
      sessionUserId: () => this.sessionUserId,
      completeProfileSetup: this.completeProfileSetup,
      draft: {
        saveField: async (field, value) => {
          this.drafts.push([field, value]);
        },
        // The id a new user record receives when no account record exists.
        getString: () => 'guest',
      },
      analytics: this.analytics,
      toast: (message) => this.toasts.push(message),
      navigator: this.navigator,
      texts,
      pickImage: async () => this.picked,
      prepareAvatar: async (file) => file,
      // The preview address carries the file name, so the revoked list shows which picture was
      // released.
      previewUrl: (file) => `blob:${(file as File).name}`,
      revokePreviewUrl: (url) => this.revoked.push(url),
      pickBirthday: async () => this.birthday,
      pickCity: async () => this.city,
      getCurrentLocation: async () => this.location,
      now: () => this.today,
    };
  }

  /**
   * The constructor reads the account record once for the initial state, so user must be set
   * before this call. The flush lets the options request started on opening settle, so the
   * returned controller already shows the server's choices unless the test holds the answer back.
   */
  async open(): Promise<ProfileSetupController> {
    const controller = new ProfileSetupController(() => this.deps());
    controller.attach();
    await flushMicrotasks();
    return controller;
  }
}

describe('ProfileSetupController: opening', () => {
  it.each(['匿名用户', '匿名用戶', 'Anonymous User', 'Usuario anónimo', 'Usuário anônimo', 'Pengguna Anonim', '  '])(
    'the placeholder name %j starts an empty nickname field',
    async (nickName) => {
      const h = new Harness();
      h.user = new User({ id: '42', nickName });
      const c = await h.open();
      expect(c.state.nickname).toBe('');
    },
  );

  it('a chosen name is kept', async () => {
    const h = new Harness();
    h.user = new User({ id: '42', nickName: 'Anonymous' });
    expect((await h.open()).state.nickname).toBe('Anonymous');
  });

  it('starts from the account record', async () => {
    const h = new Harness();
    // The options request fails here on purpose: a successful one would replace the record's city
    // 北京 with 上海 and hide what the record supplied.
    h.options = Promise.resolve(reply<JsonMap>(500, null, 'down'));
    // The gender is a label with spaces around it rather than a code, and still has to end up as
    // MALE.
    h.user = new User({ id: '42', nickName: '匿名用户', gender: ' 男生 ', birthday: '1999-03-07 00:00:00', city: '北京', primaryPurpose: 'friend', secondaryPurpose: ['chat'] });
    const c = await h.open();
    expect(c.state).toMatchObject({ nickname: '', gender: 'MALE', city: '北京', purpose: 'friend', secondaryPurposeEnabled: true });
    expect(c.state.birthday?.getDate()).toBe(7);
    expect(h.analytics.names).toEqual(['expose:exp_profile_setup_view']);
    // A failed options load is just logged; the member can go on with the fallback choices.
    expect(h.toasts).toEqual([]);
  });

  it('without a record: empty fields, FEMALE and lover; the options then replace gender list, city and purpose', async () => {
    const h = new Harness();
    // Holding the answer back makes the state before the options arrive observable.
    const answer = deferred<ReturnType<typeof reply<JsonMap>>>();
    h.options = answer.promise;
    const c = await h.open();
    expect(c.state).toMatchObject({ nickname: '', gender: 'FEMALE', city: '', purpose: 'lover', birthday: null });
    answer.resolve(reply<JsonMap>(0, OPTIONS));
    await flushMicrotasks();
    expect(c.state.genderOptions.map((o) => o.value)).toEqual(['FEMALE', 'MALE']);
    // FEMALE is in the new list and stays, whereas 'lover' is not among friend and chat and gives
    // way to the first of them.
    expect(c.state).toMatchObject({ gender: 'FEMALE', city: '上海', provinceState: '上海市', purpose: 'friend' });
  });

  it('an unrecognised stored gender falls back to FEMALE', async () => {
    const h = new Harness();
    h.user = new User({ id: '42', nickName: 'Ann', gender: 'robot' });
    expect((await h.open()).state.gender).toBe('FEMALE');
  });
});

describe('ProfileSetupController: avatar', () => {
  it('shows the picked picture at once, reports progress below 100 % and keeps the uploaded address', async () => {
    const h = new Harness();
    const c = await h.open();
    // Nickname and birthday are checked before a running upload, so both must be filled for next()
    // to reach the upload message.
    c.setNickname('Ann');
    await c.pickBirthday();
    const gate = deferred<ReturnType<typeof reply<string>>>();
    h.upload.mockImplementationOnce(async (_file, onProgress) => {
      // Rounding 0.999 would show 100 % while the upload is still running; the text has to stay at
      // 99.
      onProgress?.(0.999);
      return gate.promise;
    });
    const picking = c.pickAvatar();
    await flushMicrotasks();
    expect(c.state).toMatchObject({ localAvatarUrl: 'blob:me.png', avatarUploading: true });
    expect(c.avatarButtonText(texts)).toBe(texts.profileSetupAvatarUploadingProgress(99));
    // Called while the gate is still closed, so the upload is pending and the profile must not be
    // sent without its address.
    await c.next();
    expect(h.toasts).toEqual(['Uploading profile photo. Please wait.']);
    expect(h.submitProfile).not.toHaveBeenCalled();
    gate.resolve(reply<string>(0, 'https://cdn.example/avatar/me.png'));
    await picking;
    expect(c.state).toMatchObject({ avatarUrl: 'https://cdn.example/avatar/me.png', avatarUploaded: true, avatarUploading: false });
    expect(c.avatarButtonText(texts)).toBe(`${texts.profileSetupAvatarSuccess} ✓`);
  });

  it('a failed upload puts the circle back as it was and shows the upload-failure text, never the picking one', async () => {
    const h = new Harness();
    h.user = new User({ id: '42', nickName: 'Ann', headPortrait: 'https://cdn.example/old.png' });
    const c = await h.open();
    // First a photo that uploads: the circle shows it.
    await c.pickAvatar();
    expect(c.state).toMatchObject({ localAvatarUrl: 'blob:me.png', avatarUploaded: true });
    const uploadedUrl = c.state.avatarUrl;
    let n = 0;
    h.picked = new File(['y'], 'second.png', { type: 'image/png' });
    // Each outcome is queued by its own function just before its pick, so one case cannot use up
    // the mock result of another. The second reply has an empty message, which makes the
    // controller fall back to its own text.
    const cases: Array<[string, () => void, string]> = [
      ['refused with a message', () => h.upload.mockResolvedValueOnce(reply<string>(500, null, 'quota exceeded')), 'quota exceeded'],
      ['accepted without an address', () => h.upload.mockResolvedValueOnce(reply<string>(0, '', '')), texts.uploadFailedRetry],
      ['the upload throws', () => h.upload.mockRejectedValueOnce(new Error('COS down')), texts.uploadFailedRetry],
    ];
    for (const [name, arrange, toast] of cases) {
      arrange();
      await c.pickAvatar();
      n += 1;
      expect(h.toasts.at(-1), name).toBe(toast);
      // The state before the pick was an uploaded photo, so the flag returns to true together with
      // the old preview and address.
      expect(c.state, name).toMatchObject({ localAvatarUrl: 'blob:me.png', avatarUrl: uploadedUrl, avatarUploaded: true, avatarUploading: false });
    }
    expect(h.toasts).not.toContain(texts.profileSetupAvatarSelectFailed);
    // Each failure releases the preview of the rejected picture, three in all. The address
    // blob:me.png must not be in the list, because the circle still displays it.
    expect(h.revoked).toEqual(Array(n).fill('blob:second.png'));
  });

  it('nothing picked changes nothing', async () => {
    const h = new Harness();
    h.picked = null;
    const c = await h.open();
    await c.pickAvatar();
    expect(h.upload).not.toHaveBeenCalled();
    expect(c.state.localAvatarUrl).toBeNull();
  });
});

describe('ProfileSetupController: next', () => {
  // Fills what next() requires beyond the defaults. The spaces around the name let later cases
  // tell the trimmed value that is sent from the raw text kept in the field.
  async function filled(h: Harness): Promise<ProfileSetupController> {
    const c = await h.open();
    c.setNickname('  Ann  ');
    await c.pickBirthday();
    return c;
  }

  it('validates in order and keeps the entries', async () => {
    const h = new Harness();
    const c = await h.open();
    // Spaces count as no nickname, since the check trims first; this stops at the first rule,
    // before the missing birthday is looked at.
    c.setNickname('   ');
    await c.next();
    expect(c.state.showNicknameError).toBe(true);
    c.setNickname(' A');
    // The error goes away while typing, as soon as the text holds something other than spaces,
    // without waiting for another next().
    expect(c.state.showNicknameError).toBe(false);
    await c.next();
    expect(h.toasts).toEqual(['Set your nickname', 'Please select your birthday']);
    expect(h.submitProfile).not.toHaveBeenCalled();
    expect(c.state.nickname).toBe(' A');
  });

  it('sends the body in its order, marks setup done, updates the record and the draft, and leads on', async () => {
    const h = new Harness();
    const c = await filled(h);
    c.selectGender('MALE');
    await c.pickCity();
    // pickCity() starts the location lookup without waiting for it. Without this flush, lon and
    // lat could still be unset when the body is built.
    await flushMicrotasks();
    c.setSecondaryPurposeEnabled(true);
    await c.next();
    const body = h.submitProfile.mock.calls[0][0];
    // Comparing the key list checks the order, which an object comparison would ignore.
    // headPortrait is absent because no photo or account picture exists.
    expect(Object.keys(body)).toEqual([
      'nickName', 'birthday', 'gender', 'city', 'lon', 'lat', 'provinceState', 'userPurpose', 'primary_purpose', 'secondary_purpose',
    ]);
    expect(body).toMatchObject({
      nickName: 'Ann',
      birthday: '1999-03-07 00:00:00',
      gender: 'MALE',
      city: '杭州',
      lon: '120.155150',
      lat: '30.274150',
      // The picked city's own province, not the server's guess for Shanghai.
      provinceState: '浙江',
      userPurpose: 'friend',
      primary_purpose: 'friend',
      secondary_purpose: ['chat'],
    });
    expect(h.completed).toEqual(['42']);
    // Coordinates are sent as six-decimal text but stored as numbers: '30.274150' is parsed back
    // to 30.27415.
    expect(h.user).toMatchObject({ nickName: 'Ann', gender: 'MALE', age: 24, city: '杭州', latitude: 30.27415, primaryPurpose: 'friend', secondaryPurpose: ['chat'] });
    expect(h.drafts.map(([field]) => field)).toEqual(['nickName', 'gender', 'birthday', 'city', 'provinceState', 'lon', 'lat', 'userPurpose']);
    expect(h.analytics.names.at(-1)).toBe('track:custom_profile_setup_complete');
    expect(h.navigator.gone).toEqual(['/login/profile-questions']);
  });

  it('sends the photo address when one was uploaded, and no secondary list while the toggle is off', async () => {
    const h = new Harness();
    const c = await filled(h);
    await c.pickAvatar();
    await c.next();
    const body = h.submitProfile.mock.calls[0][0];
    expect(Object.keys(body)[0]).toBe('headPortrait');
    expect(body.headPortrait).toBe('https://cdn.example/avatar/me.png');
    expect('secondary_purpose' in body).toBe(false);
    // The position is asked for after a city pick; none happened here, so the coordinate goes out
    // as empty text.
    expect(body.lon).toBe('');
  });

  it('choosing the only other purpose turns the secondary toggle off', async () => {
    const h = new Harness();
    h.options = Promise.resolve(reply<JsonMap>(0, { purposeConfig: { options: [{ value: 'lover' }, { value: 'friend' }] } }));
    const c = await h.open();
    c.setSecondaryPurposeEnabled(true);
    c.selectPurpose('friend');
    // With friend as the main purpose, lover is still left as a secondary one, so the toggle stays
    // on.
    expect(c.state.secondaryPurposeEnabled).toBe(true);
    h.options = Promise.resolve(reply<JsonMap>(0, { purposeConfig: { options: [{ value: 'friend' }] } }));
    await c.loadOptions();
    c.selectPurpose('friend');
    // Now friend is the sole option, nothing remains for a secondary purpose, and selecting it
    // switches the toggle off.
    expect(c.state.secondaryPurposeEnabled).toBe(false);
  });

  it('a refused profile shows the server text and keeps everything for another try', async () => {
    const h = new Harness();
    const c = await filled(h);
    // Applies to one call, so the second next() below gets the default success and shows that a
    // retry works with the kept entries.
    h.submitProfile.mockResolvedValueOnce(reply(40001, null, '昵称不能为空'));
    await c.next();
    expect(h.toasts).toEqual(['昵称不能为空']);
    expect(h.completed).toEqual([]);
    expect(c.state).toMatchObject({ nickname: '  Ann  ', submitting: false });
    await c.next();
    expect(h.navigator.gone).toEqual(['/login/profile-questions']);
  });

  it('another account signing in meanwhile ends the step without touching anything', async () => {
    const h = new Harness();
    const c = await filled(h);
    h.submitProfile.mockImplementationOnce(async () => {
      // The session changes while the request is running. The controller noted '42' before sending
      // and finds '77' afterwards, so it stops before the completion, the record, the draft and
      // the navigation.
      h.sessionUserId = '77';
      return reply(0);
    });
    await c.next();
    expect(h.completed).toEqual([]);
    expect(h.user).toBeNull();
    expect(h.drafts).toEqual([]);
    expect(h.navigator.gone).toEqual([]);
    // The early return still passes through the finally block, which frees the button.
    expect(c.state.submitting).toBe(false);
  });

  it('without a record the new one takes the draft id, and an error is shown as its text', async () => {
    const h = new Harness();
    const c = await filled(h);
    await c.next();
    expect(h.user?.id).toBe('guest');
    const h2 = new Harness();
    const c2 = await filled(h2);
    // The failure comes after the server has accepted the profile; it is caught by the same
    // handler, which shows the error's own message.
    h2.completeProfileSetup.mockRejectedValueOnce(new Error('summary failed'));
    await c2.next();
    expect(h2.toasts).toEqual(['summary failed']);
    expect(c2.state.submitting).toBe(false);
  });
});
