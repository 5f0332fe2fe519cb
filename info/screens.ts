// The help, feedback, about and legal screens (also the legal texts read from the consent), fetched together as one chunk with the parts they share.
export { default as AboutScreen } from './AboutScreen';
export { default as FeedbackScreen } from './FeedbackScreen';
export { default as HelpScreen } from './HelpScreen';
export { default as PrivacyScreen } from './PrivacyScreen';
export { default as TermsScreen } from './TermsScreen';
export { default as ConsentLegalPage } from './consent/ConsentLegalPage';
