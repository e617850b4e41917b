/**
 * Deployment settings, read from VITE_* variables at build time.
 * The defaults are demo values (".example" hosts, an all-zero filing number
 * and credit code) so a build without settings is recognisably not production.
 */
function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

export const config = {
  /** Origin of the partner API without a trailing slash; '' = same origin as the page. */
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL ?? '').trim().replace(/\/+$/, ''),
  serviceEmail: setting(import.meta.env.VITE_SERVICE_EMAIL, 'service@orvane-tint.example'),
  icpNumber: setting(import.meta.env.VITE_ICP_NUMBER, '浙ICP备2026000000号-1'),
  icpLookupUrl: setting(import.meta.env.VITE_ICP_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
  publicSiteHost: setting(import.meta.env.VITE_PUBLIC_SITE_HOST, 'partner.orvane-tint.example'),
  operator: {
    name: setting(import.meta.env.VITE_OPERATOR_NAME, '杭州霁禾澄颜化妆品有限公司'),
    address: setting(import.meta.env.VITE_OPERATOR_ADDRESS, '浙江省杭州市西湖区文三路000号演示大厦8楼'),
    email: setting(import.meta.env.VITE_OPERATOR_EMAIL, 'contact@orvane-tint.example'),
    phone: setting(import.meta.env.VITE_OPERATOR_PHONE, '0571-00000000'),
    dataProtectionContact: setting(import.meta.env.VITE_OPERATOR_DPO, 'privacy@orvane-tint.example'),
    creditCode: setting(import.meta.env.VITE_OPERATOR_CREDIT_CODE, '91330100MA00000000'),
    /** Legal representative and date of establishment, as the agreements' party table states them. */
    representative: setting(import.meta.env.VITE_OPERATOR_REPRESENTATIVE, '沈澄（演示）'),
    founded: setting(import.meta.env.VITE_OPERATOR_FOUNDED, '2019 年 6 月 18 日'),
  },
} as const;
