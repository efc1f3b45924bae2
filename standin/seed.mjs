// Deterministic seed data: the same members, conversations and settings on
// every start, so tests can name them. Later flows add their own records here.
export function createSeed({ smsCode }) {
  return {
    /** SMS code accepted by the sign-in routes; a setting, printed at start. */
    smsCode,
    clientConfig: defaultClientConfig(),
  };
}

/** The client configuration answered by halcyra/app-config/client. */
export function defaultClientConfig() {
  return {
    homeTabbar: [
      { key: 'discover', enabled: true },
      { key: 'like', enabled: true },
      { key: 'message', enabled: true },
      { key: 'community', enabled: true },
      { key: 'me', enabled: true },
    ],
    showSessionAIMark: true,
    legalLinks: {
      userAgreementUrl: 'https://h5.vantaro.example/legal/user-agreement?lang={$lang}',
      privacyPolicyUrl: 'https://h5.vantaro.example/legal/privacy-policy',
      privacySummaryUrl: 'https://h5.vantaro.example/legal/privacy-summary',
      minorProtectionUrl: 'https://h5.vantaro.example/legal/minor-protection',
      aiAgreementUrl: 'https://h5.vantaro.example/legal/ai-agreement',
      platformInfoManagementUrl: 'https://h5.vantaro.example/legal/platform-info',
      communityGuidelinesUrl: 'https://h5.vantaro.example/legal/community-guidelines',
      memberServiceAgreementUrl: 'https://h5.vantaro.example/legal/member-service',
      coinRechargeAgreementUrl: 'https://h5.vantaro.example/legal/coin-recharge',
      autoRenewAgreementUrl: 'https://h5.vantaro.example/legal/auto-renew',
    },
    shareUrl: 'https://h5.vantaro.example/invite?code={$token}',
    icpRecordNo: '',
    copyright: '© 2026 VANTARO',
  };
}
