import type { ScriptedReply } from './scriptableBackend';

export const profilePath = '/api/my_profile.php';

/** A signed-in viewer's profile as the backend sends it. */
export const asha = {
  name: 'Asha',
  mobile: '9876543210',
  email: 'asha@example.test',
  user_image: '',
  address: '',
  city: '',
  state: '',
  country: '',
  bonus_amount: '250',
  pincode: '',
};

/** The profile reply, with members changed or the reply itself changed (held back, another status). */
export const profile = (
  change: Record<string, unknown> = {},
  extra: Partial<ScriptedReply> = {},
): ScriptedReply => ({
  body: { status: '1', message: 'Your profile.', data: { ...asha, ...change } },
  ...extra,
});
