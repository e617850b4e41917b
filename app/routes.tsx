import { lazy, type ReactNode } from 'react';

export interface ShellCallbacks {
  onLogout(): void;
  onActivated(): void;
}

export interface RouteEntry {
  path: string;
  render: (shell: ShellCallbacks) => ReactNode;
}

// Every screen is its own chunk: the login face loads none of them, a face loads only the page it shows.
const ApplyHubScreen = lazy(() => import('../onboarding/ApplyHubScreen'));
const IdentityScreen = lazy(() => import('../onboarding/IdentityScreen'));
const RegionScreen = lazy(() => import('../onboarding/RegionScreen'));
const PrivacyPage = lazy(() => import('../legal/PrivacyPage'));
const TermsPage = lazy(() => import('../legal/TermsPage'));
const PoliciesPage = lazy(() => import('../legal/PoliciesPage'));
const DevicePage = lazy(() => import('../legal/DevicePage'));
const ContactPage = lazy(() => import('../legal/ContactPage'));
const HomeScreen = lazy(() => import('../stores/home/HomeScreen'));
const StoreListScreen = lazy(() => import('../stores/list/StoreListScreen'));
const StoreBindScreen = lazy(() => import('../stores/bind/StoreBindScreen'));
const NewStoreScreen = lazy(() => import('../stores/newstore/NewStoreScreen'));
const IncentivePage = lazy(() => import('../money/IncentivePage'));
const ContractsScreen = lazy(() => import('../money/ContractsScreen'));
const EarningsScreen = lazy(() => import('../money/EarningsScreen'));
const AgreementPage = lazy(() => import('../money/AgreementPage'));
const StoreDetailScreen = lazy(() => import('../stores/detail/StoreDetailScreen'));
const StoreArchiveScreen = lazy(() => import('../stores/archive/StoreArchiveScreen'));
const StorePromotionScreen = lazy(() => import('../stores/archive/StorePromotionScreen'));
const CheckinScreen = lazy(() => import('../stores/detail/CheckinScreen'));
const ComplaintListScreen = lazy(() => import('../stores/complaints/ComplaintListScreen'));
const ComplaintDetailScreen = lazy(() => import('../stores/complaints/ComplaintDetailScreen'));
const MessageCenterScreen = lazy(() => import('../notify/MessageCenterScreen'));
const PushPage = lazy(() => import('../notify/PushPage'));
const FeedbackScreen = lazy(() => import('../support/FeedbackScreen'));
const FeedbackTicketScreen = lazy(() => import('../support/FeedbackTicketScreen'));
const ExamScreen = lazy(() => import('../onboarding/exam/ExamScreen'));
const TrainingMaterialScreen = lazy(() => import('../onboarding/training/TrainingMaterialScreen'));
const ProfileScreen = lazy(() => import('../onboarding/profile/ProfileScreen'));
const LicenseScreen = lazy(() => import('../onboarding/steps/LicenseScreen'));
const BankScreen = lazy(() => import('../onboarding/steps/BankScreen'));
const PledgeScreen = lazy(() => import('../onboarding/steps/PledgeScreen'));
const ProfileInfoScreen = lazy(() => import('../onboarding/profile/ProfileInfoScreen'));

/** Logged in, application not yet approved. Any other path is replaced by `/apply`. */
export const applicationRoutes: RouteEntry[] = [
  {
    path: '/apply',
    render: (shell) => <ApplyHubScreen onLogout={shell.onLogout} onActivated={shell.onActivated} />,
  },
  { path: '/apply/identity', render: () => <IdentityScreen /> },
  { path: '/apply/regions', render: () => <RegionScreen /> },
  { path: '/apply/license', render: () => <LicenseScreen /> },
  { path: '/apply/bank', render: () => <BankScreen /> },
  { path: '/apply/pledge', render: () => <PledgeScreen /> },
  { path: '/exam', render: () => <ExamScreen /> },
  { path: '/legal/privacy', render: () => <PrivacyPage /> },
  { path: '/terms/data-collection', render: () => <TermsPage /> },
  { path: '/device', render: () => <DevicePage /> },
  { path: '/profile/info', render: () => <ProfileInfoScreen /> },
  { path: '/policies', render: () => <PoliciesPage /> },
  { path: '/contact', render: () => <ContactPage /> },
];

/** Logged in as an active partner. Any other path is replaced by `/`. */
export const workbenchRoutes: RouteEntry[] = [
  { path: '/', render: () => <HomeScreen /> },
  { path: '/earnings', render: () => <EarningsScreen /> },
  { path: '/incentive', render: () => <IncentivePage /> },
  { path: '/bind', render: () => <StoreBindScreen /> },
  { path: '/stores', render: () => <StoreListScreen /> },
  { path: '/stores/new', render: () => <NewStoreScreen /> },
  { path: '/stores/:id/compliance', render: () => <NewStoreScreen /> },
  { path: '/stores/:id', render: () => <StoreDetailScreen /> },
  { path: '/stores/:id/archive', render: () => <StoreArchiveScreen /> },
  { path: '/stores/:id/push', render: () => <StorePromotionScreen /> },
  { path: '/complaints', render: () => <ComplaintListScreen /> },
  { path: '/complaints/:id', render: () => <ComplaintDetailScreen /> },
  { path: '/messages', render: () => <MessageCenterScreen /> },
  { path: '/feedback', render: () => <FeedbackScreen /> },
  { path: '/feedback/:id', render: () => <FeedbackTicketScreen /> },
  { path: '/exam', render: () => <ExamScreen /> },
  { path: '/training/materials/:id', render: () => <TrainingMaterialScreen /> },
  { path: '/contracts', render: () => <ContractsScreen /> },
  { path: '/contracts/text', render: () => <AgreementPage /> },
  { path: '/checkin/:storeId', render: () => <CheckinScreen /> },
  { path: '/profile', render: (shell) => <ProfileScreen onLogout={shell.onLogout} /> },
  { path: '/profile/info', render: () => <ProfileInfoScreen /> },
  { path: '/apply/identity', render: () => <IdentityScreen /> },
  { path: '/apply/regions', render: () => <RegionScreen /> },
  { path: '/apply/license', render: () => <LicenseScreen /> },
  { path: '/apply/bank', render: () => <BankScreen /> },
  { path: '/apply/pledge', render: () => <PledgeScreen /> },
  { path: '/policies', render: () => <PoliciesPage /> },
  { path: '/contact', render: () => <ContactPage /> },
  { path: '/push', render: () => <PushPage /> },
  { path: '/device', render: () => <DevicePage /> },
  { path: '/terms/data-collection', render: () => <TermsPage /> },
  { path: '/legal/privacy', render: () => <PrivacyPage /> },
];
