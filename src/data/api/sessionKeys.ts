/**
 * The secure-store keys of the signed-in session, in the order in which they
 * are written, restored and deleted.
 */
export const sessionKeys = {
  accessToken: 'tolm_access_token',
  refreshToken: 'tolm_refresh_token',
  farmId: 'tolm_farm_id',
  farmName: 'tolm_farm_name',
  farmLogoUrl: 'tolm_farm_logo_url',
  farmTagline: 'tolm_farm_tagline',
  farmAddress: 'tolm_farm_address',
  farmPhone: 'tolm_farm_phone',
  userId: 'tolm_user_id',
  userEmail: 'tolm_user_email',
  userName: 'tolm_user_name',
  userPhone: 'tolm_user_phone',
  userRole: 'tolm_user_role',
  isSuperAdmin: 'tolm_is_super_admin',
  onboardingDone: 'tolm_onboarding_done',
  permissions: 'tolm_permissions_json',
  farms: 'tolm_farms_json',
} as const;

export type SessionField = keyof typeof sessionKeys;

export const sessionFieldsInOrder = Object.keys(sessionKeys) as SessionField[];

/** The fields stored as plain text (the first thirteen keys); the flags and lists follow them. */
export const textSessionFields = [
  'accessToken',
  'refreshToken',
  'farmId',
  'farmName',
  'farmLogoUrl',
  'farmTagline',
  'farmAddress',
  'farmPhone',
  'userId',
  'userEmail',
  'userName',
  'userPhone',
  'userRole',
] as const satisfies readonly SessionField[];

/** Set when the tour was finished on this device by any account; sign-out keeps it. */
export const deviceOnboardingKey = 'kestrum_onboarding_done';
