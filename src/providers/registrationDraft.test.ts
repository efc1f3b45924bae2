// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { LocalStorage } from '../core/storage/localStorage';
import { Log } from '../core/utils/log';
import { isSecretDraftField, REGISTER_DRAFT_CLEARED_FIELDS, RegisterDraftStorage } from './registrationDraft';

/**
 * Kept in a variable so that tests can seed raw entries and inspect exactly what was written;
 * string values carry the prefix "s:" there.
 */
let backend: MemoryKeyValueBackend;

beforeEach(async () => {
  backend = new MemoryKeyValueBackend();
  await LocalStorage.resetForTests(backend).initialize();
});

describe('RegisterDraftStorage', () => {
  it('stores a non-empty value; an empty one leaves the earlier value', async () => {
    await RegisterDraftStorage.saveField('city', 'Hangzhou');
    await RegisterDraftStorage.saveField('city', '');
    await RegisterDraftStorage.saveField('city', null);
    expect(LocalStorage.instance.getString('pending_register_city')).toBe('Hangzhou');
  });

  it('never writes passwords or verification codes to the plain store', async () => {
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    // Names are compared in lower case without separators: smsCode becomes smscode, a listed code
    // name, while newPassword matches because it contains "password".
    for (const field of ['password', 'true_password', 'code', 'smsCode', 'newPassword']) {
      await RegisterDraftStorage.saveField(field, 'secret-123');
    }
    // Code names must match whole, so invitecode is not taken for code and the value is stored.
    await RegisterDraftStorage.saveField('inviteCode', 'INV42');
    expect([...backend.values.keys()]).toEqual(['pending_register_inviteCode']);
    expect([...backend.values.values()].some((v) => v.includes('secret-123'))).toBe(false);
    // One warning for each of the five refused fields, none for the invite code. The next check
    // covers every logged argument, since a warning may name the field but not its value.
    expect(warn).toHaveBeenCalledTimes(5);
    expect(warn.mock.calls.flat().map(String).join(' ')).not.toContain('secret-123');
  });

  it('clear removes the onboarding fields, secrets of older versions included, and keeps other keys', async () => {
    // Seeded straight into the backend, because saveField would refuse the password and code
    // fields.
    for (const field of REGISTER_DRAFT_CLEARED_FIELDS) backend.values.set(`pending_register_${field}`, 's:x');
    backend.values.set('pending_register_provinceState', 's:Zhejiang');
    backend.values.set('pending_register_userPurpose', 's:DATING');
    // Storage is initialized again over the same backend so that it starts from the seeded
    // entries.
    await LocalStorage.resetForTests(backend).initialize();
    await RegisterDraftStorage.clear();
    expect([...backend.values.keys()].sort()).toEqual(['pending_register_provinceState', 'pending_register_userPurpose']);
    // Pins the list's length, so adding or dropping a cleared field has to be a deliberate change
    // here too.
    expect(REGISTER_DRAFT_CLEARED_FIELDS).toHaveLength(24);
  });

  it('getString gives the draft phone, or "guest"', async () => {
    expect(RegisterDraftStorage.getString()).toBe('guest');
    backend.values.set('pending_register_phone', 's:13812345678');
    await LocalStorage.resetForTests(backend).initialize();
    expect(RegisterDraftStorage.getString()).toBe('13812345678');
  });
});

describe('secret fields and phone masking', () => {
  it.each([
    ['password', true],
    ['true_password', true],
    ['code', true],
    ['verify_code', true],
    ['inviteCode', false],
    ['nickName', false],
    ['phone', false],
  ])('%s secret: %s', (field, secret) => {
    // For example, verify_code is reduced to verifycode, which is among the code names.
    expect(isSecretDraftField(field)).toBe(secret);
  });
});
