/*
 * Shows the privacy policy by handing its sections to LegalPage, with the standard page bar.
 */
import { LegalPage } from '@/info/LegalPage';
import { PRIVACY_SECTIONS } from '@/info/legalTexts';

export default function PrivacyScreen() {
  return <LegalPage title="隐私政策" sections={PRIVACY_SECTIONS} />;
}
